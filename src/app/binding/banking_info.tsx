/**
 * Publishes the withdrawal items' repository of the current session of the primary connection.
 * Every connection attempt makes a new repository, which fetches again when it is first asked;
 * the old one, its stored answer and its subscribers are dropped.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { BankingInfoRepo } from '../service/bank/banking_info_repo';
import { PrimaryNetwork } from './primary_network';

const _BankingInfoBinding = createContext<BankingInfoRepo | undefined>(undefined);
_BankingInfoBinding.displayName = 'BankingInfo';

export function BankingInfo({ children }: { children?: ReactNode }) {
  const attempt = PrimaryNetwork.useAttempt();
  const repo = useMemo(() => new BankingInfoRepo(attempt.provider), [attempt]);
  return <_BankingInfoBinding.Provider value={repo}>{children}</_BankingInfoBinding.Provider>;
}

/** The repository of the nearest scope; none above is a programming error. A hook. */
BankingInfo.of = function useBankingInfo(): BankingInfoRepo {
  const repo = useContext(_BankingInfoBinding);
  if (!repo) throw new Error('BankingInfo.of: no BankingInfo above');
  return repo;
};
