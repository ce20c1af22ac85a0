/**
 * A virtualizer that draws its items in blocks of a few and makes its component draw again only
 * when the blocks in view or the total size change: a scroll within a block costs no drawing, so
 * a fast fling changes the page every few items, not at every item; `useBlockIndexes` also
 * draws a new block as a transition.
 */
import { Virtualizer, type Range, type VirtualizerOptions } from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useState } from 'react';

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

function useBlocks<S extends Element | Window, I extends Element>(
  options: BlockVirtualizerOptions<S, I>,
  inTransition: boolean,
): { virtualizer: Virtualizer<S, I>; drawn: readonly number[] | undefined } {
  // The items of the last drawing asked for; none before the first change.
  const [drawn, setDrawn] = useState<readonly number[] | undefined>(undefined);
  const [{ virtualizer, onChange }] = useState(() => {
    let shape = '';
    const changed = (v: Virtualizer<S, I>) => {
      const items = v.getVirtualIndexes();
      // the indexes' own drawing sets the total size from its count
      const next = inTransition
        ? `${items[0]}:${items.length}`
        : `${items[0]}:${items.length}:${v.getTotalSize()}`;
      if (next === shape) return;
      shape = next;
      if (inTransition) startTransition(() => setDrawn(items));
      else setDrawn(items);
    };
    return {
      virtualizer: new Virtualizer<S, I>({ ...options, onChange: changed }),
      onChange: changed,
    };
  });
  virtualizer.setOptions({ ...options, onChange });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    // a new count or size changes the blocks without any scroll (a drawing that reads the
    // virtualizer's own items has them already)
    if (inTransition) onChange(virtualizer);
  });
  return { virtualizer, drawn };
}

/** The virtualizer; its component draws again when its blocks change. */
export function useBlockVirtualizer<S extends Element | Window, I extends Element>(
  options: BlockVirtualizerOptions<S, I>,
): Virtualizer<S, I> {
  return useBlocks(options, false).virtualizer;
}

/**
 * The indexes to draw. A change of blocks is drawn as a transition, in slices between frames, so
 * that drawing a block never holds a scrolled frame (the overscan draws it before it comes into
 * view); any other drawing (more items, a parent's state) keeps the blocks drawn last, so that
 * new items mount only in that transition, never in an urgent drawing.
 */
export function useBlockIndexes<S extends Element | Window, I extends Element>(
  options: BlockVirtualizerOptions<S, I>,
): readonly number[] {
  const { virtualizer, drawn } = useBlocks(options, true);
  if (!drawn) return virtualizer.getVirtualIndexes();
  return drawn[drawn.length - 1]! < options.count ? drawn : drawn.filter((i) => i < options.count);
}
