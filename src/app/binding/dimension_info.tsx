/** Hands the wanted image dimension down to the image views below. */
import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import type { VisualDimension } from '../model/size_unit';

const Ctx = createContext<VisualDimension | undefined>(undefined);

/**
 * Publishes the dimension; dependants re-render only when its width or height step differs from
 * the one published before.
 */
export function DimensionInfo({
  dimension,
  children,
}: {
  dimension: VisualDimension;
  children: ReactNode;
}) {
  // Keep the previous object while the steps are equal, so context consumers are not notified.
  const [published, setPublished] = useState(dimension);
  if (!published.equals(dimension)) setPublished(dimension);
  return <Ctx.Provider value={published}>{children}</Ctx.Provider>;
}

/** The nearest dimension, or `undefined` when there is none. */
DimensionInfo.of = function useDimensionInfo(): VisualDimension | undefined {
  return useContext(Ctx);
};
