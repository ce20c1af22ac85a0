/**
 * The moment after the frame being drawn is painted: for work that would otherwise hold up the
 * first frame of a page (a chunk's evaluation, pictures' requests).
 */
import { useEffect, useState } from 'react';

/** Runs `run` once the frame being drawn has been painted; gives a cancel. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False until the first frame with the calling part has been painted. A hook. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
