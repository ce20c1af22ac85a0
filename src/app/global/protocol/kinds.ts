/**
 * The shapes every request and notification kind has, so the connection layer can be written
 * against them: a kind carries its wire name and the reader of what comes back.
 */
import type { Result } from '../../result';

/** Reads a JSON value into a record; the error is a text saying what was wrong. */
export type JsonReader<T> = (json: unknown) => Result<T, string>;

/** A request kind: the member name is the request name on the wire. */
export interface RequestKind<Res = unknown> {
  readonly name: string;
  readonly index: number;
  /** The response reader, or `undefined` for kinds whose answer is not read. */
  readonly response: JsonReader<Res> | undefined;
}

/** A notification kind and the reader of its payload. */
export interface NotiKind<P = unknown> {
  readonly name: string;
  readonly index: number;
  readonly payload: JsonReader<P>;
}

/** The response record type a request kind answers with. */
export type ResponseOf<K> = K extends RequestKind<infer R> ? R : never;
/** The payload record type of a notification kind. */
export type PayloadOf<K> = K extends NotiKind<infer P> ? P : never;
