import { PanResponder } from 'react-native';

/** What a slider handle's drag reads and moves. */
export interface ThumbDragTarget {
  /** The handle's value when the drag starts. */
  value(): number;
  /** Track width in pixels; nothing moves while it is unknown (0). */
  width(): number;
  /** Values per track width. */
  span: number;
  move(value: number): void;
  setDragging(dragging: boolean): void;
}

export interface ThumbDrag {
  /** Props for the handle's view. */
  handlers: object;
  /** Added to the handle's style. */
  style: object | null;
}

/** A handle dragged with the responder system. */
export function createThumbDrag(target: ThumbDragTarget): ThumbDrag {
  let origin = 0;
  let originX = 0;
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      origin = target.value();
      originX = e.nativeEvent.pageX;
      target.setDragging(true);
    },
    onPanResponderMove: (e) => {
      const w = target.width();
      if (w <= 0) return;
      target.move(origin + ((e.nativeEvent.pageX - originX) / w) * target.span);
    },
    onPanResponderRelease: () => target.setDragging(false),
    onPanResponderTerminate: () => target.setDragging(false),
  });
  return { handlers: responder.panHandlers, style: null };
}
