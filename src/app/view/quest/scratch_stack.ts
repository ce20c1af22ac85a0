/**
 * The scratch screen's card stack without React: where each card lies, which slots hold a card,
 * and the reward flow that runs at the end of a stroke. The flow is the one place that decides
 * when a card is claimed; it runs one card at a time, from the stroke end that starts it to the
 * end of that card's swipe (or its failure), so a card is never claimed twice.
 */
import { blueSwatch } from '../../../design/palette';
import type { Color } from '../../../design/color';
import type { Result } from '../../result';
import { ValueNotifier } from '../../value_notifier';
import type { AdError } from '../../service/ads/advertisement_service';
import type { NetError } from '../../service/primary/net_error';

/** The cards' colours by slot; there are as many cards as colours at most. */
export const CARD_COLORS: readonly Color[] = [
  blueSwatch[500],
  blueSwatch[50],
  blueSwatch[200],
  blueSwatch[700],
];
export const MAX_CARDS = CARD_COLORS.length;
/** A card counts once more than this share (per cent) of it is scratched. */
export const SCRATCH_THRESHOLD = 20;

/**
 * How far the card in slot `i` of `n` lies from the centre, in px: the front card not at all,
 * every later one `i` steps up, and to the right (odd `i`) or the left (even `i`), except the
 * last, which stays centred.
 */
export function cardOffset(i: number, n: number, step: number): { x: number; y: number } {
  if (i <= 0) return { x: 0, y: 0 };
  const x = n === i + 1 ? 0 : i % 2 === 1 ? step : -step;
  return { x, y: -i * step };
}

export interface CardSlot {
  readonly points: number;
  readonly color: Color;
}

/** The stack's slots, fixed at a moment: a slot below the count then is empty. */
export interface CardSlots {
  readonly slots: readonly (CardSlot | undefined)[];
  /** The day's points the slots were fixed from. */
  readonly points: readonly number[];
  /** The highest count seen since. */
  readonly count: number;
  /** Grows at every fixing: the cards of a new fixing are new cards. */
  readonly generation: number;
}

const samePoints = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((p, i) => p === b[i]);

/**
 * The slots for the day's `points` at `count` cards used. The slots of `previous` are kept while
 * the count only grows (a used card leaves by its swipe); a count that falls (a new day, a reset)
 * or other points fix them anew, so the active slot always holds a card.
 */
export function fixSlots(
  previous: CardSlots | undefined,
  points: readonly number[],
  count: number,
): CardSlots {
  if (previous && samePoints(previous.points, points) && count >= previous.count) {
    return count === previous.count ? previous : { ...previous, count };
  }
  return {
    slots: points
      .slice(0, MAX_CARDS)
      .map((p, i) => (i < count ? undefined : { points: p, color: CARD_COLORS[i]! })),
    points: [...points],
    count,
    generation: (previous?.generation ?? 0) + 1,
  };
}

/** What the screen does for the flow; every step completes when the user is done with it. */
export interface ScratchFlowHost {
  reqReward(): Promise<Result<boolean, NetError>>;
  /** The standard error dialog of a failed reward request. */
  showError(error: NetError): Promise<void>;
  /** The standard error dialog of an ad that could not be shown. */
  showAdError(error: AdError): Promise<void>;
  /** The ad offer; true for "Watch & Earn". */
  offerAd(points: number): Promise<boolean | undefined>;
  /** The reward dialog. */
  showReward(points: number): Promise<unknown>;
  showAds(): Promise<Result<boolean, AdError>>;
  setLoading(loading: boolean): void;
  /** The analytics event of a reward; `count` is the card's number of the day, from 1. */
  logReward(count: number): void;
  /** Starts the swipe of the slot's card; false when that card is not on screen. */
  swipe(index: number): boolean;
  isMounted(): boolean;
}

/** The card whose stroke end runs the flow: the active one, whichever card was stroked. */
export interface ActiveCard {
  readonly index: number;
  readonly points: number;
}

export class ScratchFlow {
  /** The scratched share of the active card, per cent. */
  private share = 0;
  /** Whether the hint shows over the active card. */
  readonly hint = new ValueNotifier(true);
  /** A card's flow is running: strokes end without effect. */
  readonly busy = new ValueNotifier(false);

  constructor(private readonly host: ScratchFlowHost) {}

  onScratchChange(share: number): void {
    if (this.hint.value) this.hint.value = false;
    this.share = share;
  }

  onHintEnd(): void {
    this.hint.value = false;
  }

  /** The swipe of the claimed card is over: the next card starts unscratched, with the hint. */
  onSwipeEnd(): void {
    this.share = 0;
    this.hint.value = true;
    this.busy.value = false;
  }

  /** A stroke ended; `active` is the card now active, if any. */
  async onStrokeEnd(active: ActiveCard | undefined): Promise<void> {
    if (this.share <= SCRATCH_THRESHOLD || !active || this.busy.value) return;
    this.busy.value = true;
    let swiping = false;
    try {
      if (active.index <= 0) {
        swiping = await this.reward(active);
      } else if ((await this.host.offerAd(active.points)) === true) {
        swiping = await this.adFlow(active);
      }
    } finally {
      if (!swiping) this.busy.value = false;
    }
  }

  private async adFlow(active: ActiveCard): Promise<boolean> {
    this.host.setLoading(true);
    let shown: Result<boolean, AdError>;
    try {
      shown = await this.host.showAds();
    } finally {
      this.host.setLoading(false);
    }
    if (shown.isOk) return this.reward(active);
    if (this.host.isMounted()) await this.host.showAdError(shown.error);
    return false;
  }

  /** The request, the dialog and the swipe; true when the card's swipe runs. */
  private async reward({ index, points }: ActiveCard): Promise<boolean> {
    const taken = await this.host.reqReward();
    if (!taken.isOk) {
      if (this.host.isMounted()) await this.host.showError(taken.error);
      return false;
    }
    if (!taken.value) return false;
    this.host.logReward(index + 1);
    if (!this.host.isMounted()) return false;
    await this.host.showReward(points);
    if (this.host.isMounted() && this.host.swipe(index)) return true;
    // No card to swipe (the stack was fixed anew meanwhile): what was scratched is gone with it.
    this.share = 0;
    this.hint.value = true;
    return false;
  }
}
