/**
 * Scopes of the state chain whose features are not in the app yet. Each holds its place in the
 * chain and publishes nothing, so that screens added later find the chain in its final order.
 */
import type { ReactNode } from 'react';

export type ChainScope = (props: { children?: ReactNode }) => ReactNode;

function pendingScope(name: string): ChainScope {
  const Scope = ({ children }: { children?: ReactNode }) => <>{children}</>;
  Scope.displayName = name;
  return Scope;
}

export const PromoInfoScope = pendingScope('PromoInfoScope');
export const BankingInfo = pendingScope('BankingInfo');
export const QuestInfoScope = pendingScope('QuestInfoScope');
/**
 * The places of the soul-bound token and bounty information lookups (`SBTInfoScope`,
 * `BountyInfoProvider` of info_provider.tsx), which need repositories that do not exist yet.
 */
export const PendingSBTInfoScope = pendingScope('SBTInfoScope');
export const PendingBountyInfoProvider = pendingScope('BountyInfoProvider');
export const UserInstallMgmt = pendingScope('UserInstallMgmt');
export const QuestScope = pendingScope('QuestScope');
export const SBTMgmt = pendingScope('SBTMgmt');
export const BountyMgmt = pendingScope('BountyMgmt');
