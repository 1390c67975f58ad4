import type { ThumbDrag, ThumbDragTarget } from './thumbDrag';

export type { ThumbDrag, ThumbDragTarget } from './thumbDrag';

// The page must not scroll or zoom under a finger that drags a handle.
const webThumb = { touchAction: 'none', cursor: 'grab' } as object;

type PointerLike = { nativeEvent: { pageX: number; pointerId: number }; currentTarget: unknown };

/**
 * In a browser a handle follows the pointer it captured. The responder system there
 * ended a drag of the second handle after its first step once the other handle had
 * been dragged, so the handles do not use it.
 */
export function createThumbDrag(target: ThumbDragTarget): ThumbDrag {
  let origin = 0;
  let originX: number | null = null;
  const end = (e: PointerLike) => {
    if (originX === null) return;
    originX = null;
    (e.currentTarget as { releasePointerCapture?: (id: number) => void }).releasePointerCapture?.(e.nativeEvent.pointerId);
    target.setDragging(false);
  };
  return {
    handlers: {
      onPointerDown: (e: PointerLike) => {
        (e.currentTarget as { setPointerCapture?: (id: number) => void }).setPointerCapture?.(e.nativeEvent.pointerId);
        origin = target.value();
        originX = e.nativeEvent.pageX;
        target.setDragging(true);
      },
      onPointerMove: (e: PointerLike) => {
        const w = target.width();
        if (originX === null || w <= 0) return;
        target.move(origin + ((e.nativeEvent.pageX - originX) / w) * target.span);
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
    style: webThumb,
  };
}
