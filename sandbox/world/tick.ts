/**
 * The sandbox's timed turns: rules that act once the world's clock passes a moment (a minted
 * soul-bound token turning complete; later, quests and scratch cards renewing). A feature
 * registers its turn once, by name; every turn runs at each tick of a world, which comes every
 * second while the server runs and at once after the world's clock is moved, so a test that moves
 * the clock reads the outcome in its next request. A turn compares what it holds due with the
 * `now` it is given and does nothing when nothing is due; what is due lives in the world's state,
 * so a reset forgets it with the rest.
 */
import type { World } from '../world';

/** One rule of the clock: acts on what is due at `now` (the world's time, epoch ms). */
export type Turn = (world: World, now: number) => void;

const turns = new Map<string, Turn>();

export function registerTurn(name: string, turn: Turn): void {
  if (turns.has(name)) throw new Error(`sandbox: turn ${name} is registered twice`);
  turns.set(name, turn);
}

/** Runs every turn, in the order registered; one that throws is logged and the rest still run. */
export function runTurns(world: World): void {
  const now = world.now();
  for (const [name, turn] of turns) {
    try {
      turn(world, now);
    } catch (e) {
      console.error(`sandbox: turn ${name} failed`, e);
    }
  }
}

export const TICK_MS = 1000;

/** Ticks the world every `everyMs` until the stop it gives is called; keeps no process alive. */
export function startTicking(world: World, everyMs = TICK_MS): () => void {
  const timer = setInterval(() => world.tick(), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
