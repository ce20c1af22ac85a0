/**
 * What the sandbox's primary socket received, and scripts that change how it answers, for tests
 * and development only. Every request of any kind and member is logged (kind, member, payload,
 * world time); a script takes over the next N requests of one kind (of one member, when named)
 * and refuses them with a text, delays them, leaves them unanswered or answers them with a
 * given payload, which is sent as it is, unchecked, so tests can send what a real server might
 * get wrong. A reset of the world forgets both.
 */
import { redactJson } from '../src/app/service/primary/redact';
import type { HandlerResult } from './handlers/registry';
import { controlPost, sendJson, type Route } from './http';

export interface LoggedRequest {
  readonly seq: number;
  readonly kind: string;
  /** The member the connection was logged in as, or null. */
  readonly memberId: number | null;
  readonly payload: unknown;
  /** World time, epoch ms. */
  readonly at: number;
  /** How a script answered it: "refuse", "answer", "unanswered" or "delay"; absent otherwise. */
  readonly scripted?: ScriptOutcome['type'] | 'delay';
}

export type ScriptOutcome =
  | { readonly type: 'refuse'; readonly error: string }
  | { readonly type: 'answer'; readonly payload: unknown }
  | { readonly type: 'unanswered' }
  /** The request's own handler answers (after the delay). */
  | { readonly type: 'handler' };

export interface RequestScript {
  readonly kind: string;
  readonly memberId?: number | undefined;
  readonly delayMs: number;
  readonly outcome: ScriptOutcome;
  /** Requests still to take over. */
  remaining: number;
}

/** The oldest entries go beyond this, so a long development run stays small. */
const LOG_LIMIT = 10_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private scripts: RequestScript[] = [];

  /** Logs a request; the script that takes it over, if any (counted down). */
  receive(
    kind: string,
    memberId: number | undefined,
    payload: unknown,
    at: number,
  ): RequestScript | undefined {
    const script = this.scripts.find(
      (s) => s.kind === kind && (s.memberId === undefined || s.memberId === memberId),
    );
    if (script && --script.remaining <= 0) this.scripts.splice(this.scripts.indexOf(script), 1);
    const scripted = script
      ? script.outcome.type === 'handler'
        ? 'delay'
        : script.outcome.type
      : undefined;
    this.entries.push({
      seq: ++this.seq,
      kind,
      memberId: memberId ?? null,
      // Session and ID tokens stay out of what the control endpoint shows.
      payload: redactJson(payload ?? null),
      at,
      ...(scripted ? { scripted } : {}),
    });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    return script;
  }

  list(filter: { kind?: string; memberId?: number; since?: number } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        e.seq > (filter.since ?? 0) &&
        (filter.kind === undefined || e.kind === filter.kind) &&
        (filter.memberId === undefined || e.memberId === filter.memberId),
    );
  }

  /** Scripts are taken in the order they were added. */
  addScript(script: RequestScript): void {
    this.scripts.push(script);
  }

  get pendingScripts(): readonly RequestScript[] {
    return this.scripts;
  }

  clearLog(): void {
    this.entries = [];
  }

  clearScripts(): void {
    this.scripts = [];
  }

  clear(): void {
    this.clearLog();
    this.clearScripts();
  }
}

/** The answer a script gives, after its delay; none for an unanswered request. */
export async function scriptedAnswer(
  script: RequestScript,
  handle: () => Promise<HandlerResult>,
): Promise<HandlerResult | undefined> {
  const { outcome } = script;
  if (outcome.type === 'unanswered') return undefined;
  if (script.delayMs > 0) await new Promise((r) => setTimeout(r, script.delayMs));
  switch (outcome.type) {
    case 'refuse':
      return { error: outcome.error };
    case 'answer':
      return { ok: outcome.payload };
    case 'handler':
      return handle();
  }
}

const KIND = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const MAX_DELAY_MS = 600_000;
/** What scripts may hold: a scripted answer, a refusal's text, and the scripts still pending. */
export const SCRIPT_LIMITS = { bodyBytes: 64 * 1024, refuseChars: 1000, pending: 100 } as const;

const isWhole = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** The script a control body describes, or the text saying what is wrong with it. */
export function parseScript(body: unknown): RequestScript | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'a JSON object is expected';
  const b = body as Record<string, unknown>;
  if (typeof b.kind !== 'string' || !KIND.test(b.kind)) return 'kind must be a request name';
  const count = b.count ?? 1;
  if (!isWhole(count, 1, 1000)) return 'count must be a whole number from 1 to 1000';
  if (b.memberId !== undefined && !isWhole(b.memberId, 0, Number.MAX_SAFE_INTEGER)) {
    return 'memberId must be a member id';
  }
  const delayMs = b.delayMs ?? 0;
  if (!isWhole(delayMs, 0, MAX_DELAY_MS)) return `delayMs must be 0 to ${MAX_DELAY_MS}`;
  const given = ['refuse', 'answer', 'unanswered'].filter((k) => k in b);
  if (given.length > 1) return 'give one of refuse, answer and unanswered';
  let outcome: ScriptOutcome;
  if ('refuse' in b) {
    if (typeof b.refuse !== 'string' || b.refuse === '') return 'refuse must be a text';
    if (b.refuse.length > SCRIPT_LIMITS.refuseChars) {
      return `refuse must be at most ${SCRIPT_LIMITS.refuseChars} characters`;
    }
    outcome = { type: 'refuse', error: b.refuse };
  } else if ('answer' in b) {
    outcome = { type: 'answer', payload: b.answer };
  } else if ('unanswered' in b) {
    if (b.unanswered !== true) return 'unanswered must be true';
    outcome = { type: 'unanswered' };
  } else {
    if (delayMs === 0) return 'give refuse, answer, unanswered or delayMs';
    outcome = { type: 'handler' };
  }
  return {
    kind: b.kind,
    memberId: b.memberId as number | undefined,
    delayMs,
    outcome,
    remaining: count,
  };
}

function numberParam(url: URL, name: string): number | undefined {
  const v = url.searchParams.get(name);
  return v === null || v === '' || !Number.isFinite(Number(v)) ? undefined : Number(v);
}

export const requestRoutes: Route[] = [
  {
    // The requests received, oldest first: ?kind=, ?memberId=, ?since=<seq>.
    method: 'GET',
    path: '/__control/requests',
    handle({ world, url, res }) {
      const requests = world.requests.list({
        kind: url.searchParams.get('kind') ?? undefined,
        memberId: numberParam(url, 'memberId'),
        since: numberParam(url, 'since'),
      });
      sendJson(res, 200, { requests });
    },
  },
  controlPost('/__control/requests/clear', ({ world, res }) => {
    world.requests.clearLog();
    sendJson(res, 200, {});
  }),
  // {kind, count?, memberId?, delayMs?, refuse? | answer? | unanswered?}, bounded by
  // SCRIPT_LIMITS (a body over its size answers 413).
  controlPost(
    '/__control/script',
    ({ world, res }, body) => {
      const script = parseScript(body);
      if (typeof script === 'string') {
        sendJson(res, 400, { error: script });
        return;
      }
      if (world.requests.pendingScripts.length >= SCRIPT_LIMITS.pending) {
        sendJson(res, 409, {
          error: `${SCRIPT_LIMITS.pending} scripts are pending: clear them first`,
        });
        return;
      }
      world.requests.addScript(script);
      sendJson(res, 200, { scripts: world.requests.pendingScripts });
    },
    { limit: SCRIPT_LIMITS.bodyBytes },
  ),
  {
    method: 'GET',
    path: '/__control/script',
    handle({ world, res }) {
      sendJson(res, 200, { scripts: world.requests.pendingScripts });
    },
  },
  controlPost('/__control/script/clear', ({ world, res }) => {
    world.requests.clearScripts();
    sendJson(res, 200, {});
  }),
];
