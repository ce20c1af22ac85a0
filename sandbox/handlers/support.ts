/**
 * What every request group of the sandbox shares: typed handlers that read the request record
 * with the app's own reader and write the answer with the app's own writer, the signed-in
 * member of a connection, and notifications to a member's connections.
 */
import type { ResponseOf } from '../../src/app/global/protocol/kinds';
import type { Noti } from '../../src/app/global/protocol/noti';
import type { Request, RequestOf } from '../../src/app/global/protocol/request';
import type { Member } from '../world/members';
import type { ConnectionContext, HandlerResult, RequestHandler } from './registry';

/** A handler's answer: the response record (nothing for kinds without one) or a refusal. */
export type Answer<Res> = { readonly value: Res } | { readonly error: string };

export const refuse = (error: string): { readonly error: string } => ({ error });
export const answer = <Res>(value: Res): { readonly value: Res } => ({ value });
export const done: { readonly value: void } = { value: undefined };

export const NOT_SIGNED_IN = 'Please sign in first.';
export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** A handler of one kind, typed by the kind's request and response records. */
export function handler<K extends Request>(
  kind: K,
  fn: (
    request: RequestOf<K>,
    ctx: ConnectionContext,
  ) => Answer<ResponseOf<K>> | Promise<Answer<ResponseOf<K>>>,
): readonly [string, RequestHandler] {
  const run: RequestHandler = async (payload, ctx): Promise<HandlerResult> => {
    let request: unknown = undefined;
    if (kind.request) {
      const read = kind.request.read(payload);
      if (!read.isOk) return { error: `malformed ${kind.name} request: ${read.error}` };
      request = read.value;
    }
    const result = await fn(request as RequestOf<K>, ctx);
    if ('error' in result) return result;
    const codec = kind.responseRecord as { toJson(v: unknown): unknown } | undefined;
    return { ok: codec ? codec.toJson(result.value) : null };
  };
  return [kind.name, run] as const;
}

/** Handlers of one request group, ready for `registerHandlers`. */
export function group(
  ...entries: (readonly [string, RequestHandler])[]
): Record<string, RequestHandler> {
  return Object.fromEntries(entries);
}

/** The member this connection is logged in as, if the member still exists. */
export function signedInMember(ctx: ConnectionContext): Member | undefined {
  return ctx.memberId === undefined ? undefined : ctx.world.state.members.get(ctx.memberId);
}

/** Runs fn for the signed-in member; a connection without one is refused. */
export function asMember<Req, Res>(
  fn: (member: Member, request: Req, ctx: ConnectionContext) => Answer<Res>,
): (request: Req, ctx: ConnectionContext) => Answer<Res> {
  return (request, ctx) => {
    const member = signedInMember(ctx);
    return member ? fn(member, request, ctx) : refuse(NOT_SIGNED_IN);
  };
}

type NotiPayload<N> = N extends { readonly record: { toJson(v: infer P): unknown } } ? P : never;

/** Pushes a notification, written by its own writer, to every connection of the member. */
export function notifyMember<N extends Noti>(
  ctx: Pick<ConnectionContext, 'world'>,
  idUser: number,
  noti: N,
  payload: NotiPayload<N>,
): number {
  const json = (noti.record as { toJson(v: unknown): unknown }).toJson(payload);
  return ctx.world.connections.notifyMember(idUser, noti.name, json);
}

/** 00:00 UTC of the day the instant falls on. */
export function utcDayStart(ms: number): number {
  return ms - (((ms % 86_400_000) + 86_400_000) % 86_400_000);
}
