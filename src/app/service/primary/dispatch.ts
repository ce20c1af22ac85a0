/**
 * Binds a request kind to a connection: feature code prepares one function per kind and calls
 * it later with the payload (or without, for kinds sent without one).
 */
import type { RequestKind, ResponseOf } from '../../global/protocol/kinds';
import type { Result } from '../../result';
import type { NetError } from './net_error';
import type { NetworkProvider } from './primary_network_provider';

/** The request record type of a kind that carries a request codec; `unknown` otherwise. */
export type PayloadOf<K> = K extends { readonly request: infer C }
  ? NonNullable<C> extends { toJson(value: infer Req): unknown }
    ? Req
    : unknown
  : unknown;

/** What a request of the kind gives: its answer read, or the `NetError`. */
export type Answer<K> = Promise<Result<ResponseOf<K>, NetError>>;

export const ObjectRequestExt = {
  /** provider => payload => the request of the kind with that payload. */
  dispatch<K extends RequestKind>(kind: K) {
    return (provider: NetworkProvider) =>
      (payload: PayloadOf<K>): Answer<K> =>
        provider.request(kind, payload);
  },
};

export const VoidRequestExt = {
  /** provider => () => the request of the kind, sent without a payload element. */
  dispatch<K extends RequestKind>(kind: K) {
    return (provider: NetworkProvider) => (): Answer<K> => provider.request(kind);
  },
};
