/** Pointer helpers private to the design system. */

/**
 * Routes the pointer's further events to the element. A pointer that is no longer active (it
 * was lifted, or the event was made by script) cannot be captured; the gesture then goes on
 * without capture instead of failing.
 */
export function capturePointer(element: Element | null | undefined, pointerId: number): void {
  if (!element || element.hasPointerCapture(pointerId)) return;
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // not an active pointer: nothing to capture
  }
}
