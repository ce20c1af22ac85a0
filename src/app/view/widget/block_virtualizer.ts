/**
 * A virtualizer that draws its items in blocks of a few and makes its component draw again only
 * when the blocks in view or the total size change: a scroll within a block costs no drawing, so
 * a fast fling changes the page every few items, not at every item.
 */
import { Virtualizer, type Range, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useState } from 'react';

/** A range extractor: the items in view and their overscan, widened to whole blocks. */
export const inBlocks =
  (block: number) =>
  ({ startIndex, endIndex, overscan, count }: Range): number[] => {
    const first = Math.max(0, Math.floor((startIndex - overscan) / block) * block);
    const last = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / block) * block - 1);
    return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
  };

export type BlockVirtualizerOptions<S extends Element | Window, I extends Element> = Omit<
  VirtualizerOptions<S, I>,
  'onChange'
>;

export function useBlockVirtualizer<S extends Element | Window, I extends Element>(
  options: BlockVirtualizerOptions<S, I>,
): Virtualizer<S, I> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [{ virtualizer, onChange }] = useState(() => {
    // The items last drawn.
    let drawn = '';
    const changed = (v: Virtualizer<S, I>) => {
      const items = v.getVirtualIndexes();
      const shape = `${items[0]}:${items.length}:${v.getTotalSize()}`;
      if (shape === drawn) return;
      drawn = shape;
      redraw();
    };
    return {
      virtualizer: new Virtualizer<S, I>({ ...options, onChange: changed }),
      onChange: changed,
    };
  });
  virtualizer.setOptions({ ...options, onChange });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}
