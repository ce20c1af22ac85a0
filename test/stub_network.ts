/**
 * Connection stand-ins for repository tests. `StubNetwork` writes each payload with its kind's
 * writer and reads each answer with the kind's reader, as the primary provider does, and records
 * what was sent. An answer is the wire payload (`ok`) or a refusal text (`refuse`); a kind
 * without an answer is refused.
 */
import type { RequestKind, ResponseOf } from '../src/app/global/protocol/kinds';
import { err, ok, type Result } from '../src/app/result';
import { NetErr$Server, type NetError } from '../src/app/service/primary/net_error';
import type { NetworkProvider } from '../src/app/service/primary/primary_network_provider';

/** What the stub server answers a kind with: the wire payload, or a refusal text. */
export type Answer = { ok: unknown } | { refuse: string };

export class StubNetwork implements NetworkProvider {
  readonly sent: { kind: string; payload: unknown }[] = [];
  answers: Record<string, (payload: unknown) => Answer> = {};

  async request<K extends RequestKind>(
    kind: K,
    payload?: unknown,
  ): Promise<Result<ResponseOf<K>, NetError>> {
    const writer = (kind as { request?: { toJson(v: unknown): unknown } }).request;
    const wire: unknown =
      payload === undefined ? undefined : JSON.parse(JSON.stringify(writer!.toJson(payload)));
    this.sent.push({ kind: kind.name, payload: wire });
    const answer = this.answers[kind.name]?.(wire) ?? { refuse: 'no answer' };
    if ('refuse' in answer) return err(new NetErr$Server(kind, this.sent.length, answer.refuse));
    // A kind whose answer is handed on unread.
    if (!kind.response) return ok(undefined as ResponseOf<K>);
    const read = kind.response(answer.ok);
    return read.isOk
      ? ok(read.value as ResponseOf<K>)
      : err(new NetErr$Server(kind, 0, read.error));
  }

  /** The payloads sent of the kind, oldest first. */
  kinds(name: string): unknown[] {
    return this.sent.filter((s) => s.kind === name).map((s) => s.payload);
  }
}

/**
 * A provider that answers each kind from a table, unread: the answer's value, or a refusal when
 * it is an `Error`. For payloads as the caller built them and answers the sandbox never gives.
 */
export function scriptedProvider(answers: Record<string, unknown>) {
  const sent: { name: string; payload: unknown }[] = [];
  const provider: NetworkProvider = {
    request: <K extends RequestKind>(kind: K, payload?: unknown) => {
      sent.push({ name: kind.name, payload });
      const a = answers[kind.name];
      return Promise.resolve(
        (a instanceof Error ? err(new NetErr$Server(kind, 1, a.message)) : ok(a)) as Result<
          ResponseOf<K>,
          NetError
        >,
      );
    },
  };
  return { provider, sent };
}
