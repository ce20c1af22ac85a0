/**
 * Publishes the result of opening the shared cache database to the screens. A new result
 * around another provider closes the old provider; the same provider stays open.
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Result } from '../result';
import type { RootDatabaseProvider } from '../service/db/root_db';

/** The result of opening "database.db"; its error carries nothing its readers use. */
export type RootDatabaseResult = Result<RootDatabaseProvider, unknown>;

const Ctx = createContext<RootDatabaseResult | undefined>(undefined);
Ctx.displayName = 'RootDatabase';

function RootDatabaseScope({
  result,
  children,
}: {
  result: RootDatabaseResult;
  children?: ReactNode;
}) {
  const shown = useRef(result);
  useEffect(() => {
    const old = shown.current;
    if (old === result) return;
    shown.current = result;
    const before = old.opt;
    if (before && before !== result.opt) void before.close();
  }, [result]);
  return <Ctx.Provider value={result}>{children}</Ctx.Provider>;
}

function useMaybeOf(): RootDatabaseResult | undefined {
  return useContext(Ctx);
}

function useOf(): RootDatabaseResult {
  const result = useContext(Ctx);
  if (!result) throw new Error('RootDatabase.of: no RootDatabase scope above');
  return result;
}

function useProvider(): RootDatabaseProvider | undefined {
  return useMaybeOf()?.opt;
}

export const RootDatabase = Object.assign(RootDatabaseScope, {
  /** A hook: the held result of the nearest scope; undefined without one. */
  maybeOf: useMaybeOf,
  /** A hook: the held result; a missing scope is the caller's fault and throws. */
  of: useOf,
  /** A hook: the held provider when the database opened, else undefined. */
  provider: useProvider,
  /** `maybeOf`, `of` and `provider` under hooks' names. */
  useMaybeOf,
  useOf,
  useProvider,
});
