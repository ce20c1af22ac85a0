/**
 * The scratch screen: today's cards in a stack, the front one scratchable; a card scratched past
 * a fifth is claimed (the first of the day at once, later ones after a rewarded ad), its points
 * shown, and swiped away. The screen changes nothing itself: the next card becomes active when
 * the server's scratch notification raises the count, and the points come the same way.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ButtonStyleExt, ThemeDataExtForSetting } from '../../../design/component_themes';
import { colorToCss } from '../../../design/color';
import { AppBar, FilledButton, TextButton } from '../../../design/material';
import { useNavigator, usePopRoute } from '../../../design/navigation/navigator';
import { DialogBuildableMixin, DialogMode } from '../../../design/navigation/routes';
import { Scratcher, ScratchAccuracy } from '../../../design/scratcher';
import { useMaybeTheme } from '../../../design/theme_scope';
import { useDevUI } from '../../binding/dev_ui';
import { QuestScope } from '../../binding/quest_scope';
import { serve } from '../../locator';
import {
  AdvertisementServiceKey,
  type AdvertisementService,
} from '../../service/ads/advertisement_service';
import { FirebaseServiceExt, KvEvent, firebaseService } from '../../service/firebase_service';
import type { NetError } from '../../service/primary/net_error';
import { ScratchManager } from '../../service/quest/scratch_manager';
import { useListenable } from '../../value_notifier';
import { CardSwipeAnimation, type CardSwipeAnimationState } from '../animation/animations';
import { completeHand, scratchModalAd } from '../assets';
import { PageLeading } from '../navigation/appbar_leading';
import { ApiErrHandler, useApiErrContext, type ApiErrContext } from '../widget/api_err_handler';
import { DefaultDialogButton, DialogContentWithButton } from '../widget/dialogs';
import { ErrorView } from '../widget/error_view';
import { loadingView, useLoadingOverlayState } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { ScratchAnimation, ScratchCompleteAnimation } from './scratch_animations';
import {
  CARD_COLORS,
  MAX_CARDS,
  ScratchFlow,
  cardOffset,
  fixSlots,
  type ActiveCard,
  type ScratchFlowHost,
} from './scratch_stack';
import './scratch_view.css';

export const ScratchTexts = {
  title: 'Scratch',
  reset: 'Reset',
  headline: 'Scratch for Luck 🍀\nThere are a lot of Points',
  done: '*You can scratch up to 4 times a day.\nSee you again tomorrow!',
  canEarn: (points: number) => `You can earn ${points}P`,
  watch: 'Watch & Earn',
  earned: 'You’ve earned',
  points: (points: number) => `${points} Points!`,
  great: 'Great',
} as const;

/**
 * Distances in px between neighbouring cards: with four cards the last one lies 3 × 30 = 90 above
 * the front card, and 3 × 16 = 48 in the empty view.
 */
const CARD_STEP = 30;
const EMPTY_STEP = 16;
const BRUSH = 35;
/**
 * Already 5:6 (264 × 5 / 6 = 220), so both limits bind together and a card gets exactly this size.
 */
const CARD_MAX = { width: 220, height: 264 } as const;
/**
 * Milliseconds, like the hint's duration below. Strokes have no effect during the swipe, so a
 * longer one also delays the next claim.
 */
const SWIPE_MS = 300;
const HINT_MS = 2000;
const HINT_SIZE = 130;

/** The ad offer: closes with true for "Watch & Earn"; it has no other way out. */
function ScratchAdsEnterModal({ points }: { points: number }) {
  // The popped value becomes the result of the offer's route, and the flow goes on to the ad only
  // for exactly true.
  const pop = usePopRoute<boolean>();
  // The theme may be absent; the button then has only its full-width style.
  const theme = useMaybeTheme();
  return (
    <DialogContentWithButton
      testId="quest.scratch.ad_modal"
      content={
        <div className="kv-scratch-modal">
          {scratchModalAd.svg({ width: 120, height: 120 })}
          <p className="kv-scratch-modal-text">{ScratchTexts.canEarn(points)}</p>
        </div>
      }
      button={
        <FilledButton
          onPressed={() => pop(true)}
          style={ButtonStyleExt.merge(
            { minWidth: Infinity },
            theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : {},
          )}
          testId="quest.scratch.ad_modal.watch"
        >
          {ScratchTexts.watch}
        </FilledButton>
      }
    />
  );
}

/** The reward dialog. */
function ScratchComplete({ points }: { points: number }) {
  // The flow waits for this dialog to close but ignores its result, so the swipe follows however
  // it was closed.
  return (
    <DialogContentWithButton
      testId="quest.scratch.complete_modal"
      content={
        <div className="kv-scratch-modal">
          <p>{ScratchTexts.earned}</p>
          <p className="kv-scratch-modal-points" data-testid="quest.scratch.earned_points">
            {ScratchTexts.points(points)}
          </p>
        </div>
      }
      button={
        <DefaultDialogButton
          label={ScratchTexts.great}
          result={true}
          testId="quest.scratch.complete_modal.great"
        />
      }
    />
  );
}

/** One card: the points face under a scratch-off cover, 5:6 within the maximum size. */
export function PointScratch({
  face,
  color,
  enabled,
  brushSize,
  maxWidth,
  maxHeight,
  onChange,
  onStrokeEnd,
  testId,
}: {
  face: ReactNode;
  /**
   * Without a colour the cover takes the theme's primary colour, and without a theme the first
   * card colour.
   */
  color?: string | undefined;
  enabled: boolean;
  brushSize: number;
  maxWidth: number;
  maxHeight: number;
  /**
   * Gets the scratched share in per cent, on the same scale as the flow's threshold of 20.
   */
  onChange: (share: number) => void;
  onStrokeEnd: () => void;
  testId?: string;
}) {
  const theme = useMaybeTheme();
  // The height limit is turned into a width first, and the smaller width wins. Limits of 300 × 120
  // give min(300, 100) = 100 wide and 120 high; limits of 100 × 264 also give 100 × 120. Neither
  // limit is exceeded.
  const width = Math.min(maxWidth, (maxHeight * 5) / 6);
  const height = (width * 6) / 5;
  return (
    <div className="kv-point-scratch" style={{ width, height }}>
      <Scratcher
        color={color ?? colorToCss(theme?.colorScheme.primary ?? CARD_COLORS[0]!)}
        brushSize={brushSize}
        enabled={enabled}
        width={width}
        height={height}
        accuracy={ScratchAccuracy.high}
        onChange={onChange}
        onScratchEnd={onStrokeEnd}
        {...(testId !== undefined && { testId })}
      >
        {face}
      </Scratcher>
    </div>
  );
}

function CardFace({ points }: { points: number }) {
  return (
    <div className="kv-scratch-face">
      <span>{`${points}P`}</span>
    </div>
  );
}

/** Raises the standard error dialog of a failed request, and reports the failure. */
function netErrorModal(context: ApiErrContext, error: NetError): Promise<unknown> {
  // A server refusal carries a message meant for the dialog, and that message is also the reason
  // in the report. Other failures pass on the underlying error with its stack. Either way the
  // report goes out before the dialog opens, and the returned promise lets the flow wait for the
  // dialog.
  if (error.type === 'NetErr$Server') {
    FirebaseServiceExt.reportError(firebaseService(), error, { reason: error.message });
    return ApiErrHandler.modal(context, error.message);
  }
  FirebaseServiceExt.reportError(firebaseService(), error.error, { stack: error.stack });
  return ApiErrHandler.modal(context, error.error, error.stack);
}

/** The card stack: slots fixed from the manager's points, the active card the count's. */
function ScratchBody({
  manager,
  setLoading,
  isMounted,
}: {
  manager: ScratchManager;
  setLoading: (loading: boolean) => void;
  isMounted: () => boolean;
}) {
  const navigator = useNavigator();
  const errContext = useApiErrContext();
  // The swipe handles of the cards now mounted, by slot index. The ref callbacks below fill and
  // empty it, so a missing entry means that the card is not on screen.
  const swipes = useRef(new Map<number, CardSwipeAnimationState>());
  // Looked up once, at the first ad.
  const ads = useRef<AdvertisementService | undefined>(undefined);
  // One object for the life of this component. It starts empty and is filled in the layout effect,
  // before the user can stroke a card. The flow keeps this reference, so the object must be
  // changed in place, never replaced.
  const [host] = useState(() => ({}) as ScratchFlowHost);
  // Held in state so that the share, the hint and the busy mark survive renders; a new flow in
  // mid-claim would forget that a card is being claimed.
  const [flow] = useState(() => new ScratchFlow(host));
  const hint = useListenable(flow.hint);
  const busy = useListenable(flow.busy);

  const count = manager.currentUserCount;
  const [fixed, setFixed] = useState(() => fixSlots(undefined, manager.points, count));
  const slots = fixSlots(fixed, manager.points, count);
  // Setting state during render makes React render again at once, before the children see old
  // slots. It settles because fixSlots returns the same object when points and count are
  // unchanged, so the next pass finds nothing to set.
  if (slots !== fixed) setFixed(slots);

  // The flow calls back into the newest screen state.
  useLayoutEffect(() => {
    // Runs after every commit, as it has no dependency list: the manager is a new object on each
    // render of the screen, and a flow waiting on a dialog must go on with the current one.
    Object.assign(host, {
      reqReward: () => manager.reqReward(),
      // Awaited so that the flow stays busy until the dialog closes; void only drops the dialog's
      // result to fit the host's type.
      showError: async (error) => void (await netErrorModal(errContext, error)),
      showAdError: async (error) => void (await ApiErrHandler.modal(errContext, error.message)),
      // Resolves with what the modal pops: true from its button.
      offerAd: (points) =>
        navigator.push(
          DialogBuildableMixin.route<boolean>(<ScratchAdsEnterModal points={points} />, {
            mode: DialogMode.fixed,
          }),
        ),
      showReward: (points) =>
        navigator.push(DialogBuildableMixin.route<boolean>(<ScratchComplete points={points} />)),
      showAds: () => (ads.current ??= serve(AdvertisementServiceKey)).showAds(),
      setLoading,
      // Not awaited, so a slow analytics call cannot hold up the reward dialog.
      logReward: (n) =>
        void FirebaseServiceExt.log(firebaseService(), KvEvent.rewardScratch, { count: n }),
      // The handle can be gone by now. If the server's count reaches the last card while the
      // reward dialog is open, the empty view replaces this stack and the refs remove their
      // entries. Returning false then makes the flow reset its share and free itself, since no
      // swipe end would ever come.
      swipe: (index) => {
        const card = swipes.current.get(index);
        card?.swipe();
        return card !== undefined;
      },
      isMounted,
    } satisfies ScratchFlowHost);
  });

  // Counts empty slots too, so cards keep their places as others are used: at a count of 2 of 3
  // the remaining card still lies 60 px up.
  const n = slots.slots.length;
  const activeSlot = slots.slots[count];
  // Undefined when the count is past the last slot, and a stroke end then does nothing. All cards
  // below share this value, so a stroke on a card behind still claims the active one.
  const active: ActiveCard | undefined = activeSlot && { index: count, points: activeSlot.points };
  return (
    <div className="kv-scratch-stack" data-testid="quest.scratch.stack">
      {slots.slots.map((slot, i) => {
        // Empty slots are those used before the slots were fixed. A card used since then stays
        // mounted after its swipe, because the slots are kept while the count grows.
        if (!slot) return null;
        const { x, y } = cardOffset(i, n, CARD_STEP);
        const isActive = i === count;
        // The generation in the key makes React mount new cards after a fixing. With the index
        // alone, a card already scratched and swiped away would be reused in that state. The front
        // card has the highest z-index: of 4 cards, slot 0 gets 4 and slot 3 gets 1.
        return (
          <div
            key={`${slots.generation}:${i}`}
            className="kv-scratch-slot"
            style={{ transform: `translate(${x}px, ${y}px)`, zIndex: n - i }}
            data-testid={`quest.scratch.card.${i}`}
            data-active={isActive || undefined}
          >
            <CardSwipeAnimation
              duration={SWIPE_MS}
              onStatusChange={(s) => {
                // Only the completed status ends the claim: it clears the share, brings back the
                // hint and unlocks the stack for the next card.
                if (s === 'completed') flow.onSwipeEnd();
              }}
              ref={(card) => {
                // React calls this with null when the card unmounts. As the function is new on
                // each render, it is also called with null and then with the card again on
                // updates, which leaves the current handle in the map.
                if (card) swipes.current.set(i, card);
                else swipes.current.delete(i);
              }}
            >
              <div className="kv-scratch-card">
                <PointScratch
                  face={<CardFace points={slot.points} />}
                  color={colorToCss(slot.color)}
                  enabled={isActive && !busy}
                  brushSize={BRUSH}
                  maxWidth={CARD_MAX.width}
                  maxHeight={CARD_MAX.height}
                  onChange={(share) => flow.onScratchChange(share)}
                  onStrokeEnd={() => void flow.onStrokeEnd(active)}
                  testId={`quest.scratch.surface.${i}`}
                />
                {/* Inside the swipe, so a hint shown before the next card is active leaves too. */}
                {isActive && hint && (
                  <div className="kv-scratch-hint-frame">
                    <ScratchAnimation
                      duration={HINT_MS}
                      size={HINT_SIZE}
                      onStatus={() => flow.onHintEnd()}
                    />
                  </div>
                )}
              </div>
            </CardSwipeAnimation>
          </div>
        );
      })}
    </div>
  );
}

/** Nothing left today: four small cards with the rocking hand over them. */
function ScratchEmptyView() {
  return (
    <div className="kv-scratch-empty" data-testid="quest.scratch.empty">
      <div className="kv-scratch-empty-cards">
        {CARD_COLORS.map((color, i) => {
          // Gives (0, 0), (16, -16), (-16, -32) and (0, -48): the same fan as the real stack, only
          // tighter, and with one card per colour whatever the day's points are.
          const { x, y } = cardOffset(i, CARD_COLORS.length, EMPTY_STEP);
          return (
            <div
              key={i}
              className="kv-scratch-empty-card"
              style={{
                transform: `translate(${x}px, ${y}px)`,
                zIndex: CARD_COLORS.length - i,
                background: colorToCss(color),
              }}
            />
          );
        })}
        <div className="kv-scratch-empty-hand">
          <ScratchCompleteAnimation picture={completeHand} duration={800} size={96} />
        </div>
      </div>
      <p className="kv-scratch-empty-text">{ScratchTexts.done}</p>
    </div>
  );
}

/**
 * Picks one of four bodies from the manager's value: loading, error with a retry, nothing left, or
 * the stack. The app bar stays in place through all of them. The mounted check belongs to this
 * component, so it still holds when the stack gives way to the empty view.
 */
export function ScratchView() {
  // Absent only while the manager's code is still coming in: a member is signed in here.
  const quest = QuestScope.maybeOf();
  const manager = quest && new ScratchManager(quest);
  const devUI = useDevUI();
  const overlay = useLoadingOverlayState();
  const isMounted = useIsMounted();

  const value = manager?.value.value;
  let body: ReactNode;
  // Two different waits share this view: the manager is not there yet, or it is there and its
  // points are still loading.
  if (manager === undefined || value === undefined || value.type === 'ScratchStateRes$Loading') {
    body = <div className="kv-scratch-center">{loadingView()}</div>;
  } else if (value.type === 'ScratchStateRes$Error') {
    body = <ErrorView onRetry={() => manager.retry()} />;
  } else if (
    value.currentUserCount >= value.maxCount ||
    // Past the cards on show nothing is left to scratch either.
    value.currentUserCount >= Math.min(value.points.length, MAX_CARDS)
  ) {
    // Both limits count: with 5 points and a maxCount of 5, a count of 4 already ends here, since
    // only 4 cards are shown. In the branch below the count is thus always under the number of
    // slots, so the stack opens with an active card.
    body = <ScratchEmptyView />;
  } else {
    body = (
      <div className="kv-scratch-column">
        <p className="kv-scratch-headline">{ScratchTexts.headline}</p>
        <ScratchBody
          manager={manager}
          setLoading={(loading) => (loading ? overlay.insertOverlay() : overlay.removeOverlay())}
          isMounted={isMounted}
        />
      </div>
    );
  }

  // The reset button needs both the developer flag and a manager. Its request is not awaited; if
  // the count falls afterwards, the open stack is fixed anew.
  return (
    <div className="kv-scratch" data-testid="page.scratch" data-state={value?.type}>
      <AppBar
        title={ScratchTexts.title}
        leading={<PageLeading />}
        actions={
          devUI && manager ? (
            <TextButton onPressed={() => void manager.reqReset()} testId="quest.scratch.reset">
              {ScratchTexts.reset}
            </TextButton>
          ) : undefined
        }
      />
      <div className="kv-scratch-frame">{body}</div>
    </div>
  );
}
