/**
 * Publishes the promotion manager of the current session of the primary connection. A new
 * session makes a new manager (which fetches banners and guides again); the old one is dropped.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PromoManager } from '../service/promo/promo_manager';
import type { PrimaryNetworkProvider } from '../service/primary/primary_network_provider';
import { PrimaryNetwork } from './primary_network';

const Ctx = createContext<PromoManager | undefined>(undefined);
Ctx.displayName = 'PromoInfoScope';

/**
 * What a new session of the connection is recognised by. The provider's notification count
 * grows with every session it opens.
 */
export function useConnectionSessionKey(provider: PrimaryNetworkProvider): number {
  return provider.version;
}

export function PromoInfoScope({ children }: { children?: ReactNode }) {
  const provider = PrimaryNetwork.of();
  const session = useConnectionSessionKey(provider);
  const manager = useMemo(
    () => new PromoManager(provider),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new session makes a new manager
    [provider, session],
  );
  return <Ctx.Provider value={manager}>{children}</Ctx.Provider>;
}

/** The manager of the nearest scope; none above is a programming error. A hook. */
PromoInfoScope.of = function usePromoInfoScope(): PromoManager {
  const manager = useContext(Ctx);
  if (!manager) throw new Error('PromoInfoScope.of: no PromoInfoScope above');
  return manager;
};

/** The manager of the nearest scope, or `undefined`. A hook. */
PromoInfoScope.maybeOf = function useMaybePromoInfoScope(): PromoManager | undefined {
  return useContext(Ctx);
};
