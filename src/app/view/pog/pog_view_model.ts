/**
 * What the PoG screen shows, worked out without React: the screen's state from usage access and
 * the PoG manager, the ready view's order and its daily-maximum notice, and each card's chip and
 * button. The screen only reads the claim count; the server counts and enforces it.
 */
import { ChipStatusColor } from '../../../design/cards';
import { EnumExt, defineEnum, names, type MemberOf } from '../../enum';
import { GamePlayProof, type GameStatus, type PogGame } from '../../model/pog/pog_status';
import type { PogManager } from '../../service/pog/pog_manager';
import { DurationExt } from '../widget/formats';

/** Where the PoG screen was opened from; only the snake-case name is sent, with `enterPogView`. */
export const PogViewEntryPoint = defineEnum('PogViewEntryPoint', names('homeShortcut', 'gamesTab'));
export type PogViewEntryPoint = MemberOf<typeof PogViewEntryPoint>;

export function entryPointParam(entryPoint: PogViewEntryPoint): string {
  return EnumExt.snakeName(entryPoint.name);
}

/** The daily maximum of PoG claims. */
export const POG_DAILY_MAX = 12;

export type PogViewStatus =
  | { readonly type: '_Loading'; readonly message: string | undefined }
  | { readonly type: '_NeedPermission' }
  | { readonly type: '_Ready'; readonly manager: PogManager };

export const loadingFirst: PogViewStatus = { type: '_Loading', message: undefined };
export const loadingPermission: PogViewStatus = {
  type: '_Loading',
  message: 'Wating for Permission',
};
export const loadingGames: PogViewStatus = { type: '_Loading', message: 'Loading games' };
export const needPermission: PogViewStatus = { type: '_NeedPermission' };

/**
 * The screen's state: `permission` is undefined while usage access is not reported yet. A new
 * `_Ready` on every call, so the screen follows each change of what it depends on.
 */
export function pogViewStatusOf(
  permission: boolean | undefined,
  manager: PogManager | undefined,
): PogViewStatus {
  if (permission === undefined) return loadingPermission;
  if (!permission) return needPermission;
  if (!manager) return loadingGames;
  return { type: '_Ready', manager };
}

/** The time until the next PoG day; none without a clock. */
export function timeLeftUntil(next: Date | undefined, now = Date.now()): number | undefined {
  return next ? next.getTime() - now : undefined;
}

export function reachedMaxOf(todayClaimed: number): boolean {
  return todayClaimed >= POG_DAILY_MAX;
}

/** Unclaimed games first, longest play first; claimed games after them, in the answer's order. */
export function sortedGames(games: readonly PogGame[]): PogGame[] {
  return [...games].sort((a, b) => a.compareTo(b));
}

export type ReadyNotice = 'notFound' | 'reachedGoal' | undefined;

/** The picture above the cards: none left to show, or the day is full. */
export function readyNoticeOf(games: readonly PogGame[], todayClaimed: number): ReadyNotice {
  if (games.length === 0) return 'notFound';
  return reachedMaxOf(todayClaimed) ? 'reachedGoal' : undefined;
}

export const reachedGoalText = "The daily maximum is 12 Games\nLet's PoG tomorrow.";

export interface ChipModel {
  readonly color: ChipStatusColor;
  readonly label: string;
}

/** Today's whole minutes and "m"; green while playing, blue once claimable or claimed. */
export function gameStatusChipOf(status: GameStatus): ChipModel {
  const proof = status.proof;
  const finished = proof === GamePlayProof.finished || proof === GamePlayProof.claimed;
  return {
    color: finished ? ChipStatusColor.blue : ChipStatusColor.green,
    label: DurationExt.playtimeFormat(Math.max(0, status.playTime)),
  };
}

export interface CardModel {
  readonly chip: ChipModel | undefined;
  readonly label: 'Claimed' | 'Claim' | 'Play';
  readonly outlined: boolean;
  readonly enabled: boolean;
  readonly action: 'claim' | 'play' | undefined;
}

/** A card's chip and button by the game's stage and whether the day is full. */
export function claimCardOf(game: PogGame, reachedMax: boolean): CardModel {
  switch (game.status.proof) {
    case GamePlayProof.claimed:
      return {
        chip: undefined,
        label: 'Claimed',
        outlined: false,
        enabled: false,
        action: undefined,
      };
    case GamePlayProof.finished:
      return {
        chip: gameStatusChipOf(game.status),
        label: 'Claim',
        outlined: false,
        enabled: !reachedMax,
        action: reachedMax ? undefined : 'claim',
      };
    default:
      return {
        chip: gameStatusChipOf(game.status),
        label: 'Play',
        outlined: true,
        enabled: true,
        action: 'play',
      };
  }
}
