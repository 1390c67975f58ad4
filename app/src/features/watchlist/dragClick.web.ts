import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In a browser a View is its DOM element; a capturing listener sees the click that
 * ends a drag before any button inside the row, and keeps it from them.
 */
export function useSwallowClickAfterDrag(front: RefObject<View | null>, dragged: RefObject<boolean>): void {
  useEffect(() => {
    const node = front.current as unknown as EventTarget | null;
    if (node === null || typeof node.addEventListener !== 'function') return undefined;
    const swallow = (event: Event) => {
      if (!dragged.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, [front, dragged]);
}

/** A mouse drag of the row selects no text. */
export const DRAG_SURFACE: object = { userSelect: 'none' };
