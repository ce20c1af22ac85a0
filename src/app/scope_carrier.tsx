/**
 * Carrying scopes to content shown on the app's navigator. The navigator lies above the state
 * scope chain, so a page, sheet or dialog pushed on it reads none of the scopes of the screen
 * that pushed it; a scope's carrier wraps such content in the value the pusher reads.
 *
 * A carried value is the one the pusher saw when it pushed: scopes whose value is a long-lived
 * object that publishes its own changes (a manager, a clock table) stay live through it.
 */
import type { Context, ReactNode } from 'react';
import { useContext } from 'react';

/** Wraps content in one or more scopes; the identity when there is nothing to carry. */
export type ScopeCarrier = (content: ReactNode) => ReactNode;

/** A hook: the carrier of the caller's value of `context` (none when it has no provider above). */
export function useContextCarrier<T>(context: Context<T | undefined>): ScopeCarrier {
  const value = useContext(context);
  return (content) =>
    value === undefined ? content : <context.Provider value={value}>{content}</context.Provider>;
}

/** The carriers applied in turn, the first outermost. */
export function composeCarriers(...carriers: readonly ScopeCarrier[]): ScopeCarrier {
  return (content) => carriers.reduceRight<ReactNode>((inner, carry) => carry(inner), content);
}
