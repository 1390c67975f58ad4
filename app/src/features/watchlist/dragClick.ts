import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A dragged row's press is already kept from its buttons by the responder system on phones. */
export function useSwallowClickAfterDrag(_front: RefObject<View | null>, _dragged: RefObject<boolean>): void {}

/** Style of the dragged part of the row. */
export const DRAG_SURFACE: object = {};
