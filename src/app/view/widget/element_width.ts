/** The width of an element as the layout gives it, followed as the element is resized. */
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * A hook: a ref callback for the element and its current client width (0 until it is laid out,
 * and where the browser has no `ResizeObserver`, only the first width).
 */
export function useElementWidth<T extends HTMLElement = HTMLDivElement>(): [
  (node: T | null) => void,
  number,
] {
  const [node, setNode] = useState<T | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!node) return;
    const read = () => setWidth(node.clientWidth);
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    // The observer's first call comes once the frame is laid out, before it is painted: the
    // width is not read in the commit, where it would lay the page out ahead of the frame, and
    // the parts that depend on it are drawn again before that paint, so no frame shows them
    // without it.
    const ro = new ResizeObserver(() => flushSync(read));
    ro.observe(node);
    return () => ro.disconnect();
  }, [node]);
  return [setNode, width];
}
