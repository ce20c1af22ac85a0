/**
 * The scope of the base data: loads it again for every new configuration document and publishes
 * the outcome. While a load runs, nothing is published; a load that a newer document replaced
 * is ignored when it ends.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { serve } from '../locator';
import type { Result } from '../result';
import { BDManager, type BaseData, type BDManagerOptions } from '../service/base_data/base_data';
import { HttpProviderKey, type HttpProvider } from '../service/http/http_provider';
import type { HttpErr } from '../service/http/http_err';
import type { InfoData } from '../service/info/info';
import { InfoScope } from './info_scope';

type Published = Result<BaseData, HttpErr> | undefined;

const BaseDataContext = createContext<Published>(undefined);

export interface BaseDataScopeProps {
  children?: ReactNode;
  /** The HTTP client; the registered one by default. */
  http?: HttpProvider;
  options?: BDManagerOptions;
}

export function BaseDataScope({ children, http, options }: BaseDataScopeProps) {
  const info = InfoScope.of();
  const [loaded, setLoaded] = useState<{ info: InfoData; result: Result<BaseData, HttpErr> }>();

  useEffect(() => {
    let current = true;
    const manager = new BDManager(http ?? serve(HttpProviderKey), info, options);
    manager.getBaseData().then(
      (result) => {
        if (current) setLoaded({ info, result });
      },
      () => {
        // a thrown load publishes nothing
      },
    );
    return () => {
      current = false;
    };
    // A new document (or client) starts a new load; the options are read once per document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [info]);

  const published = loaded?.info === info ? loaded.result : undefined;
  return <BaseDataContext.Provider value={published}>{children}</BaseDataContext.Provider>;
}

/** The published base data, or `undefined` while loading or without a scope. A hook. */
BaseDataScope.maybeOf = function useMaybeBaseData(): Published {
  return useContext(BaseDataContext);
};
