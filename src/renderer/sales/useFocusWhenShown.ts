// The field takes the focus each time its screen shows (mounted, or shown again after being kept
// hidden), once the screen has been painted: a focus before that makes the browser lay out the
// whole new screen at once, inside the task that mounts it. preventScroll: nothing moves to show it.
import { useEffect, type RefObject } from 'react';

export function useFocusWhenShown(field: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame is drawn: a task queued from inside the frame runs after its paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => field.current?.focus({ preventScroll: true }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [field]);
}
