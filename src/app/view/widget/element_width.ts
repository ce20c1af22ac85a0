/** The width of an element as the layout gives it, followed as the element is resized. */
import { useEffect, useState } from 'react';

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
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(node);
    return () => ro.disconnect();
  }, [node]);
  return [setNode, width];
}
