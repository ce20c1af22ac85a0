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
