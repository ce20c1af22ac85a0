/**
 * The scope of the configuration document: publishes one `InfoData` to the tree. Dependants are
 * rebuilt only when the new document's `config` or `client` is another object than the old one's.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { InfoData } from '../service/info/info';

const InfoContext = createContext<InfoData | undefined>(undefined);

function sameDocument(a: InfoData, b: InfoData): boolean {
  return a.config === b.config && a.client === b.client;
}

export function InfoScope({ data, children }: { data: InfoData; children?: ReactNode }) {
  const [kept, setKept] = useState(data);
  // A new document object with the same parts keeps the old one, so nothing below rebuilds.
  if (!sameDocument(kept, data)) setKept(data);
  const current = sameDocument(kept, data) ? kept : data;
  return <InfoContext.Provider value={current}>{children}</InfoContext.Provider>;
}

/** The nearest scope's document; no scope above is a programming error. A hook. */
InfoScope.of = function useInfoScope(): InfoData {
  const data = useContext(InfoContext);
  if (!data) throw new Error('InfoScope.of: no InfoScope above');
  return data;
};

/** The nearest scope's document, or `undefined` without a scope. A hook. */
InfoScope.maybeOf = function useMaybeInfoScope(): InfoData | undefined {
  return useContext(InfoContext);
};
