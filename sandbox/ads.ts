/**
 * The sandbox's ad server and content host: what the browser's ad stand-in loads its rewarded
 * ads from, and the sample ad videos under /sandbox/temp_ad/. Each load takes the next outcome
 * the control endpoint scripted; with nothing scripted an ad loads and waits for the user, who
 * earns the reward by watching its countdown to the end. A reset of the world forgets the script
 * and the loads it received.
 *
 * It also plays the ad network's server-side reward callback: each load carries a view id, the
 * stand-in reports that id once its countdown has run to the end, and the operator's side (the
 * sandbox's own rules) then holds one unused rewarded view for the load's user, the member id
 * the app gave the SDK. A rule that pays for a watched ad takes one with `takeRewardedView`.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { controlPost, readJsonBody, send, sendJson, type Route } from './http';
import { projectRoot } from './settings';
import type { World } from './world';
import type { SandboxState } from './world/state';

export const AD_OUTCOMES = [
  /** Loads and waits for the user. */
  'loaded',
  /** Loads, but the SDK does not report it ready. */
  'not_ready',
  'load_failed',
  'display_failed',
  /** Shown, then closed by itself before the reward, as a user who skips it. */
  'closed_early',
  /** Shown, rewarded, then closed by itself. */
  'rewarded',
] as const;
export type AdOutcome = (typeof AD_OUTCOMES)[number];

export interface ScriptedAd {
  readonly outcome: AdOutcome;
  readonly code?: number;
  readonly message?: string;
  /** How long the ad runs before its reward. */
  readonly rewardAfterMs?: number;
}

export interface ReceivedLoad {
  readonly at: number;
  readonly adUnitId: string;
  readonly userId: string | null;
  readonly outcome: AdOutcome;
}

/** One ad watched to its reward, as the ad network's callback reported it. */
export interface RewardedView {
  readonly viewId: string;
  /** When the reward was reported (world time). */
  readonly at: number;
  readonly memberId: number;
  /** When a rule took it, and what for; null while unused. */
  usedAt: number | null;
  usedFor: string | null;
}

/** The outcomes whose ads can be watched to their reward. */
const REWARDABLE: readonly AdOutcome[] = ['loaded', 'rewarded'];

const DEFAULT_REWARD_AFTER_MS = 5000;
const MAX_REWARD_AFTER_MS = 60_000;
const MAX_SCRIPT = 100;
export const SAMPLE_VIDEO_COUNT = 7;
const videoDir = path.join(projectRoot, 'sandbox', 'fixtures', 'ads');

class AdServerState {
  script: ScriptedAd[] = [];
  readonly loads: ReceivedLoad[] = [];
  /** Loads by view id, until their reward is reported. */
  readonly views = new Map<string, ReceivedLoad>();
  readonly rewarded: RewardedView[] = [];
  private served = 0;
  nextVideo(): number {
    return (this.served++ % SAMPLE_VIDEO_COUNT) + 1;
  }
}

// Keyed by the world's seeded state, so a reset starts a fresh ad server too.
const states = new WeakMap<SandboxState, AdServerState>();

function adServerOf(world: World): AdServerState {
  let state = states.get(world.state);
  if (!state) {
    state = new AdServerState();
    states.set(world.state, state);
  }
  return state;
}

/**
 * Takes the member's oldest unused rewarded view (reported at or after `since`, world time) for
 * the rule named by `use`; none: no ad was watched to its end for the member since.
 */
export function takeRewardedView(
  world: World,
  memberId: number,
  { use, since = -Infinity }: { readonly use: string; readonly since?: number },
): RewardedView | undefined {
  const view = adServerOf(world).rewarded.find(
    (v) => v.memberId === memberId && v.usedAt === null && v.at >= since,
  );
  if (view) {
    view.usedAt = world.now();
    view.usedFor = use;
  }
  return view;
}

/** Records an ad watched to its end for the member: the network's callback (and tests) do. */
export function addRewardedView(
  world: World,
  memberId: number,
  viewId: string = randomBytes(16).toString('base64url'),
): RewardedView {
  const view: RewardedView = {
    viewId,
    at: world.now(),
    memberId,
    usedAt: null,
    usedFor: null,
  };
  adServerOf(world).rewarded.push(view);
  return view;
}

/** The member id the app gave the SDK, when it is one (a guest's loads carry none). */
function memberIdOf(userId: string | null): number | undefined {
  if (userId === null || !/^[1-9]\d{0,15}$/.test(userId)) return undefined;
  return Number(userId);
}

/** Reads one scripted entry with its `count`; a text naming what is wrong otherwise. */
function readScripted(entry: unknown): ScriptedAd[] | string {
  if (typeof entry !== 'object' || entry === null) return 'each outcome must be an object';
  const { outcome, code, message, rewardAfterMs, count } = entry as Record<string, unknown>;
  if (!AD_OUTCOMES.includes(outcome as AdOutcome)) {
    return `outcome must be one of ${AD_OUTCOMES.join(', ')}`;
  }
  if (code !== undefined && !Number.isInteger(code)) return 'code must be a whole number';
  if (message !== undefined && typeof message !== 'string') return 'message must be a text';
  if (
    rewardAfterMs !== undefined &&
    (typeof rewardAfterMs !== 'number' || rewardAfterMs < 0 || rewardAfterMs > MAX_REWARD_AFTER_MS)
  ) {
    return `rewardAfterMs must be a number from 0 to ${MAX_REWARD_AFTER_MS}`;
  }
  const times = count ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > MAX_SCRIPT) {
    return `count must be a whole number from 1 to ${MAX_SCRIPT}`;
  }
  const one: ScriptedAd = {
    outcome: outcome as AdOutcome,
    ...(code !== undefined ? { code: code as number } : {}),
    ...(message !== undefined ? { message: message as string } : {}),
    ...(rewardAfterMs !== undefined ? { rewardAfterMs: rewardAfterMs as number } : {}),
  };
  return Array.from({ length: times as number }, () => one);
}

function waterfall(network: string, error: { code: number; message: string } | null) {
  return {
    name: 'sandbox waterfall',
    networkResponses: [
      {
        adLoadState: error ? 'FAILED_TO_LOAD' : 'AD_LOADED',
        mediatedNetwork: network,
        credentials: {},
        latencyMillis: 12,
        error,
      },
    ],
  };
}

/** The answer to one load, as the ad stand-in reads it. */
function answerLoad(state: AdServerState, scripted: ScriptedAd, baseUrl: string, viewId: string) {
  const network = 'Sandbox Exchange';
  if (scripted.outcome === 'load_failed') {
    const error = { code: scripted.code ?? 204, message: scripted.message ?? 'No Fill' };
    return { error, waterfall: waterfall(network, error) };
  }
  const displayError =
    scripted.outcome === 'display_failed'
      ? { code: scripted.code ?? -23, message: scripted.message ?? 'ad could not be displayed' }
      : null;
  return {
    ad: {
      networkName: network,
      ready: scripted.outcome !== 'not_ready',
      displayError,
      rewardAfterMs: scripted.rewardAfterMs ?? DEFAULT_REWARD_AFTER_MS,
      autoClose:
        scripted.outcome === 'closed_early'
          ? 'before_reward'
          : scripted.outcome === 'rewarded'
            ? 'after_reward'
            : null,
      creativeUrl: `${baseUrl}/sandbox/temp_ad/ad_${state.nextVideo()}.mp4`,
      reward: { label: 'reward', amount: 1 },
      viewId,
    },
    waterfall: waterfall(network, null),
  };
}

/** Serves a file whole, or the one byte range asked for, as video elements ask. */
function sendRange(res: ServerResponse, body: Buffer, range: string | undefined): void {
  const m = range?.match(/^bytes=(\d*)-(\d*)$/);
  const headers = {
    'content-type': 'video/mp4',
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  if (!m || (m[1] === '' && m[2] === '')) {
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.end(body);
    return;
  }
  const size = body.length;
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2]);
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  if (start > end) {
    res.writeHead(416, { 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...headers,
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${size}`,
  });
  res.end(body.subarray(start, end + 1));
}

export const adRoutes: Route[] = [
  {
    method: 'POST',
    path: '/ads/v1/load',
    async handle({ world, req, res, baseUrl }) {
      const body = await readJsonBody(req, 4096);
      const adUnitId = body?.adUnitId;
      const userId = body?.userId;
      if (typeof adUnitId !== 'string' || adUnitId === '') {
        sendJson(res, 400, { error: 'adUnitId must be a text' });
        return;
      }
      const state = adServerOf(world);
      const scripted = state.script.shift() ?? { outcome: 'loaded' };
      const load: ReceivedLoad = {
        at: world.now(),
        adUnitId,
        userId: typeof userId === 'string' ? userId : null,
        outcome: scripted.outcome,
      };
      state.loads.push(load);
      const viewId = randomBytes(16).toString('base64url');
      if (REWARDABLE.includes(load.outcome)) state.views.set(viewId, load);
      sendJson(res, 200, answerLoad(state, scripted, baseUrl, viewId));
    },
  },
  {
    // The ad network's reward callback: the view's ad was watched to the end. Each view counts
    // once, and only for an ad that could be watched to its reward.
    method: 'POST',
    path: '/ads/v1/reward',
    async handle({ world, req, res }) {
      const body = await readJsonBody(req, 1024);
      const viewId = body?.viewId;
      const state = adServerOf(world);
      const load = typeof viewId === 'string' ? state.views.get(viewId) : undefined;
      if (typeof viewId !== 'string' || !load) {
        sendJson(res, 404, { error: 'no such view' });
        return;
      }
      state.views.delete(viewId);
      const memberId = memberIdOf(load.userId);
      if (memberId !== undefined) addRewardedView(world, memberId, viewId);
      sendJson(res, 200, { rewarded: memberId !== undefined });
    },
  },
  {
    method: 'GET',
    path: /^\/sandbox\/temp_ad\/ad_(\d+)\.mp4$/,
    async handle({ req, res }, match) {
      const n = Number(match?.[1]);
      if (!Number.isInteger(n) || n < 1 || n > SAMPLE_VIDEO_COUNT || match?.[1]?.startsWith('0')) {
        send(res, 404, 'not found');
        return;
      }
      const body = await readFile(path.join(videoDir, `ad_${n}.mp4`));
      sendRange(res, body, req.headers.range);
    },
  },
  // Replaces the outcomes of the next loads: {"outcomes": [{"outcome": ..., "count"?: N}]}.
  controlPost('/__control/ads/script', ({ world, res }, { outcomes: list }) => {
    if (!Array.isArray(list)) {
      sendJson(res, 400, { error: 'outcomes must be a list' });
      return;
    }
    const script: ScriptedAd[] = [];
    for (const entry of list) {
      const read = readScripted(entry);
      if (typeof read === 'string') {
        sendJson(res, 400, { error: read });
        return;
      }
      script.push(...read);
    }
    if (script.length > MAX_SCRIPT) {
      sendJson(res, 400, { error: `at most ${MAX_SCRIPT} outcomes` });
      return;
    }
    adServerOf(world).script = script;
    sendJson(res, 200, { scripted: script.length });
  }),
  {
    // What the ad server received, what is still scripted, and the rewarded views.
    method: 'GET',
    path: '/__control/ads',
    handle({ world, res }) {
      const state = adServerOf(world);
      sendJson(res, 200, { loads: state.loads, script: state.script, views: state.rewarded });
    },
  },
];
