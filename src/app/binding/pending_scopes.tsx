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

export const BankingInfo = pendingScope('BankingInfo');
export const QuestInfoScope = pendingScope('QuestInfoScope');
/**
 * The place of the soul-bound token lookup (`SBTInfoScope` of info_provider.tsx), which needs a
 * repository that does not exist yet.
 */
export const PendingSBTInfoScope = pendingScope('SBTInfoScope');
export const QuestScope = pendingScope('QuestScope');
export const SBTMgmt = pendingScope('SBTMgmt');
export const BountyMgmt = pendingScope('BountyMgmt');
