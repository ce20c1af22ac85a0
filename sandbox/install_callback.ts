/**
 * The install callback: GET /callback/v2/install?uid=&idGame=&package_name=&gaid=&token=, which
 * the app calls when a game it started installing is found installed. The token must be one
 * that `startInstallGame` issued to that member for that game; only then does the answer say
 * anything about the member's games. A credited install adds the game to the member's installed
 * list once and pushes `installedGame`; another report of it is answered 409. The control
 * endpoint scripts an answer per game for the next reports, and lists the latest reports
 * received, without their tokens. A reset of the world forgets both.
 */
import type { ServerResponse } from 'node:http';
import { Noti } from '../src/app/global/protocol/noti';
import { notifyMember } from './handlers/support';
import { controlPost, send, sendJson, type Route } from './http';
import type { World } from './world';
import type { SandboxState } from './world/state';

export const INSTALL_TEXTS = {
  alreadyInstalled: 'This game is already installed.',
  badRequest: 'The install report is incomplete.',
  unknownToken: 'No install was started with this token.',
} as const;

/** A scripted answer: a refusal with a JSON {"msg"} body, or a bare 5xx page. */
export interface ScriptedInstall {
  readonly status: number;
  readonly msg?: string;
  /** A body that is no JSON object ("msg" is then ignored). */
  readonly plain?: boolean;
}

export interface ReceivedReport {
  readonly at: number;
  /** The query without its token. */
  readonly query: Record<string, string>;
  /** How many times each key came; a repeated key is a malformed report. */
  readonly keyCounts: Record<string, number>;
  readonly status: number;
}

const MAX_SCRIPT = 100;
/** The oldest reports go beyond this, so a long development run stays small. */
export const MAX_RECEIVED = 200;

class CallbackState {
  /** Scripted answers by game id, used first to last. */
  readonly script = new Map<number, ScriptedInstall[]>();
  readonly received: ReceivedReport[] = [];
}

const states = new WeakMap<SandboxState, CallbackState>();

function stateOf(world: World): CallbackState {
  let state = states.get(world.state);
  if (!state) {
    state = new CallbackState();
    states.set(world.state, state);
  }
  return state;
}

function refuse(res: ServerResponse, status: number, msg: string): number {
  sendJson(res, status, { msg });
  return status;
}

function answerReport(world: World, url: URL, res: ServerResponse): number {
  const params = url.searchParams;
  const keys = ['uid', 'idGame', 'package_name', 'gaid', 'token'] as const;
  // Each key exactly once: a value that smuggled in another key is refused, not guessed at.
  if (keys.some((k) => params.getAll(k).length !== 1) || [...params.keys()].length !== 5) {
    return refuse(res, 400, INSTALL_TEXTS.badRequest);
  }
  const uid = Number(params.get('uid'));
  const idGame = Number(params.get('idGame'));
  if (!Number.isInteger(uid) || !Number.isInteger(idGame) || !params.get('gaid')) {
    return refuse(res, 400, INSTALL_TEXTS.badRequest);
  }
  const scripted = stateOf(world).script.get(idGame)?.shift();
  if (scripted) {
    if (scripted.plain) send(res, scripted.status, 'scripted failure');
    else sendJson(res, scripted.status, { msg: scripted.msg ?? `scripted ${scripted.status}` });
    return scripted.status;
  }
  const member = world.state.members.get(uid);
  const game = world.state.catalogue.game(idGame);
  const token = params.get('token');
  if (!member || !game || game.packageName !== params.get('package_name')) {
    return refuse(res, 404, INSTALL_TEXTS.unknownToken);
  }
  if (!token || !member.installTokens.get(idGame)?.has(token)) {
    return refuse(res, 404, INSTALL_TEXTS.unknownToken);
  }
  if (member.installedGames.includes(idGame)) {
    return refuse(res, 409, INSTALL_TEXTS.alreadyInstalled);
  }
  member.installedGames.push(idGame);
  notifyMember({ world }, uid, Noti.installedGame, { idGame });
  sendJson(res, 200, {});
  return 200;
}

/** One scripted entry with its `count`; a text naming what is wrong otherwise. */
function readScripted(entry: unknown): { idGame: number; list: ScriptedInstall[] } | string {
  if (typeof entry !== 'object' || entry === null) return 'each answer must be an object';
  const { idGame, status, msg, plain, count } = entry as Record<string, unknown>;
  if (!Number.isInteger(idGame)) return 'idGame must be a whole number';
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
    return 'status must be a whole number from 200 to 599';
  }
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be a text';
  if (plain !== undefined && typeof plain !== 'boolean') return 'plain must be true or false';
  const times = count ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > MAX_SCRIPT) {
    return `count must be a whole number from 1 to ${MAX_SCRIPT}`;
  }
  const one: ScriptedInstall = {
    status: status as number,
    ...(msg !== undefined ? { msg: msg as string } : {}),
    ...(plain ? { plain: true } : {}),
  };
  return { idGame: idGame as number, list: Array.from({ length: times as number }, () => one) };
}

export const installCallbackRoutes: Route[] = [
  {
    method: 'GET',
    path: '/callback/v2/install',
    handle({ world, url, res }) {
      const status = answerReport(world, url, res);
      const query: Record<string, string> = {};
      const keyCounts: Record<string, number> = {};
      for (const [k, v] of url.searchParams) {
        if (k !== 'token') query[k] = v;
        keyCounts[k] = (keyCounts[k] ?? 0) + 1;
      }
      const received = stateOf(world).received;
      received.push({ at: world.now(), query, keyCounts, status });
      if (received.length > MAX_RECEIVED) received.splice(0, received.length - MAX_RECEIVED);
    },
  },
  // Adds answers for the next reports of games: {"answers": [{"idGame", "status", "msg"?,
  // "plain"?, "count"?}]}. A game's scripted answers are used before its real one.
  controlPost('/__control/install/script', ({ world, res }, { answers: list }) => {
    if (!Array.isArray(list)) {
      sendJson(res, 400, { error: 'answers must be a list' });
      return;
    }
    const read: { idGame: number; list: ScriptedInstall[] }[] = [];
    for (const entry of list) {
      const one = readScripted(entry);
      if (typeof one === 'string') {
        sendJson(res, 400, { error: one });
        return;
      }
      read.push(one);
    }
    const script = stateOf(world).script;
    for (const { idGame, list: answers } of read) {
      const queued = [...(script.get(idGame) ?? []), ...answers];
      if (queued.length > MAX_SCRIPT) {
        sendJson(res, 400, { error: `at most ${MAX_SCRIPT} answers per game` });
        return;
      }
      script.set(idGame, queued);
    }
    sendJson(res, 200, { scripted: Object.fromEntries(script) });
  }),
  {
    // The latest reports received, oldest first, and the answers still scripted.
    method: 'GET',
    path: '/__control/install',
    handle({ world, res }) {
      const state = stateOf(world);
      sendJson(res, 200, { received: state.received, script: Object.fromEntries(state.script) });
    },
  },
];
