/**
 * Publishes the promotion manager of the current session of the primary connection. A new
 * session makes a new manager (which fetches banners and guides again); the old one is dropped.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PromoManager } from '../service/promo/promo_manager';
import { PrimaryNetwork } from './primary_network';

const Ctx = createContext<PromoManager | undefined>(undefined);
Ctx.displayName = 'PromoInfoScope';

export function PromoInfoScope({ children }: { children?: ReactNode }) {
  // Every connection attempt is a new session on the server: its manager fetches again.
  const attempt = PrimaryNetwork.useAttempt();
  const manager = useMemo(() => new PromoManager(attempt.provider), [attempt]);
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
