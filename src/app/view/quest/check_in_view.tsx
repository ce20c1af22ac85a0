/**
 * The daily check-in screen: the member's check-in series, the check-in with its reward dialog,
 * the optional bonus after a rewarded ad, and once checked in a countdown to the next 00:00 UTC.
 * The screen changes nothing itself: the reward reaches the points and the series through the
 * server's notifications, and the screen shows what the quest manager holds.
 */
import { useRef, useState, type ReactNode } from 'react';
import moodIcon from '@material-symbols/svg-400/rounded/mood.svg?url';
import { MaskIcon } from '../../../design/icons';
import { AppBar, FilledButton, OutlinedButton, TextButton } from '../../../design/material';
import { usePopRoute, useNavigator } from '../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../design/navigation/routes';
import { useTheme } from '../../../design/theme_scope';
import { WordBalloon } from '../../../design/word_balloon';
import { useDevUI } from '../../binding/dev_ui';
import { QuestScope } from '../../binding/quest_scope';
import { CheckInStatus } from '../../global/protocol/records/member_state';
import type { CheckInQuestState } from '../../global/protocol/records/member_state';
import { serve } from '../../locator';
import {
  AdvertisementServiceKey,
  type AdvertisementService,
} from '../../service/ads/advertisement_service';
import { FirebaseServiceExt, KvEvent, firebaseService } from '../../service/firebase_service';
import type { NetError } from '../../service/primary/net_error';
import { CheckInManager } from '../../service/quest/check_in_manager';
import { levitatingAnimation } from '../animation/animations';
import { checkInDone, kelvoMain } from '../assets';
import { PageLeading } from '../navigation/appbar_leading';
import { ApiErrHandler, useApiErrContext } from '../widget/api_err_handler';
import { Countdown } from '../widget/countdown';
import { DefaultDialogButton, DialogContentWithButton } from '../widget/dialogs';
import { ErrorView } from '../widget/error_view';
import { DurationNullableExt } from '../widget/formats';
import { LoadingFilledButton, loadingView, useLoadingOverlayState } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import './check_in_view.css';

export const CheckInTexts = {
  title: 'Check-in',
  headline: 'Come every day!',
  body: 'The rewards get bigger\nwhen you check in every day',
  note: '*Check-in resets every day at 00:00 (UTC+0)',
  balloon: 'Come back for more rewards in',
  button: 'Check in',
  earned: 'You’ve earned',
  close: 'Close',
  getMore: 'Get More',
  great: 'Great',
  reset: 'RESET',
} as const;

/** How long the screen waits under the loading overlay before it asks for the ad. */
export const AD_WAIT_MS = 5000;

/**
 * 150 becomes "150 Points!".
 */
const points = (n: number) => `${n} Points!`;

/**
 * The body of both dialogs. They share its test id, which stays unambiguous because the bonus
 * dialog is pushed only after the reward dialog has closed.
 */
function EarnedText({ value }: { value: number }) {
  return (
    <div className="kv-check-in-earned">
      <p>{CheckInTexts.earned}</p>
      <p className="kv-check-in-earned-points" data-testid="quest.check_in.earned_points">
        {points(value)}
      </p>
    </div>
  );
}

/** The reward dialog: closes with true for "Get More", false for "Close". */
function CheckInAdModal({ value }: { value: number }) {
  // The popped value is what `navigator.push` resolves with in `reqCheckInReward`, so these two
  // buttons decide whether the ad follows.
  const pop = usePopRoute<boolean>();
  return (
    <DialogContentWithButton
      testId="quest.check_in.ad_modal"
      content={<EarnedText value={value} />}
      button={
        <div className="kv-check-in-modal-row">
          <OutlinedButton onPressed={() => pop(false)} testId="quest.check_in.ad_modal.close">
            {CheckInTexts.close}
          </OutlinedButton>
          <FilledButton onPressed={() => pop(true)} testId="quest.check_in.ad_modal.get_more">
            {CheckInTexts.getMore}
          </FilledButton>
        </div>
      }
    />
  );
}

/** The bonus dialog. */
function CheckInCompleteModal({ value }: { value: number }) {
  // The result given by the button isn't read; `reqBonusReward` only waits for the dialog to
  // close.
  return (
    <DialogContentWithButton
      testId="quest.check_in.complete_modal"
      content={<EarnedText value={value} />}
      button={
        <DefaultDialogButton
          label={CheckInTexts.great}
          result={true}
          testId="quest.check_in.complete_modal.great"
        />
      }
    />
  );
}

/** Milliseconds from `now` to `next`. */
function msUntil(next: Date, now = Date.now()): number {
  // From 20:30:15 to 00:00 UTC this is 12,585,000 ms; a `next` that has already passed gives a
  // negative number.
  return next.getTime() - now;
}

/** The time to the scope's next 00:00 UTC, taken again when that boundary moves. */
export function CountdownTimerWidget() {
  const next = QuestScope.useNextSessionClock();
  // The time left is kept together with the boundary it was measured against, so a render with the
  // same boundary hands `Countdown` an unchanged duration.
  const [taken, setTaken] = useState(() => ({ next, left: msUntil(next) }));
  let left = taken.left;
  // Setting state while rendering makes React render again at once, and the stored boundary then
  // matches, which ends the repetition. The comparison is by identity: the scope has to return the
  // same `Date` object until the boundary moves, or each render would set the state again.
  if (taken.next !== next) {
    left = msUntil(next);
    setTaken({ next, left });
  }
  return (
    <Countdown
      duration={left}
      builder={(remaining) => (
        <span data-testid="quest.check_in.countdown">
          {DurationNullableExt.countdownFormatWithHour(remaining)}
        </span>
      )}
    />
  );
}

/**
 * Without a state the card is drawn empty. Being today and being done are independent, so the
 * current day can carry both marks once the member has checked in.
 */
function SeriesCard({ state }: { state: CheckInQuestState | undefined }) {
  return (
    <div className="kv-check-in-series" data-testid="quest.check_in.series">
      {state?.checkInList.map((day) => {
        const today = day.dateCount === state.todayDateCount;
        const done = day.status === CheckInStatus.checkIn;
        // `|| undefined` makes React leave the attribute out. A plain false would be written as
        // the text "false", which still counts as present for an attribute selector or a truth
        // test on `dataset`.
        return (
          <div
            key={day.dateCount}
            className="kv-check-in-day"
            data-testid={`quest.check_in.day.${day.dateCount}`}
            data-today={today || undefined}
            data-done={done || undefined}
          >
            <span className={today ? 'kv-check-in-day-label-today' : 'kv-check-in-day-label'}>
              {`D${day.dateCount}`}
            </span>
            {done ? (
              checkInDone.svg({ width: 32, height: 32, semanticsLabel: 'checked in' })
            ) : (
              <span className="kv-check-in-day-open">
                <MaskIcon src={moodIcon} name="mood" size={26} />
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The developer switch changes only the class names of the picture and the texts; the series is
 * drawn the same way in both cases.
 */
function CompleteBody({ state, devUI }: { state: CheckInQuestState | undefined; devUI: boolean }) {
  return (
    <div className="kv-check-in-scroll" data-testid="quest.check_in.body">
      <div className="kv-check-in-column">
        <div
          className={devUI ? 'kv-check-in-picture kv-check-in-dev-picture' : 'kv-check-in-picture'}
        >
          <img src={kelvoMain.src} alt="" height={256} draggable={false} />
        </div>
        <SeriesCard state={state} />
        <div className="kv-check-in-gap" />
        <div className={devUI ? 'kv-check-in-texts kv-check-in-dev-texts' : 'kv-check-in-texts'}>
          <h2>{CheckInTexts.headline}</h2>
          <p>{CheckInTexts.body}</p>
          <p className="kv-check-in-note">{CheckInTexts.note}</p>
        </div>
      </div>
    </div>
  );
}

/**
 * One press runs a chain: `reqCheckInReward` opens the reward dialog, "Get More" leads to
 * `showAd`, and a shown ad leads to `reqBonusReward`. Each step awaits the next, so the promise
 * given to the button settles only after the last dialog and keeps the button busy until then.
 */
export function CheckInView() {
  // Absent only while the manager's code is still coming in: a member is signed in here.
  const manager = QuestScope.maybeOf();
  // Made anew at each render around the scope's manager. The steps below take it as a parameter
  // and so use the same one from the press to the bonus, however often the screen renders
  // meanwhile.
  const checkIn = manager && new CheckInManager(manager);
  const devUI = useDevUI();
  const theme = useTheme();
  const navigator = useNavigator();
  const errContext = useApiErrContext();
  const overlay = useLoadingOverlayState();
  // The member can leave during any of the awaits below, so this is asked again after them, before
  // a dialog is opened.
  const isMounted = useIsMounted();
  // Looked up once, at the first ad.
  const ads = useRef<AdvertisementService | undefined>(undefined);

  // Reports the failure first and then waits for the dialog. A server error is reported and shown
  // by its message, the other kinds by the underlying error and its stack. Callers check that the
  // screen is still mounted.
  const errorModal = async (error: NetError): Promise<void> => {
    if (error.type === 'NetErr$Server') {
      FirebaseServiceExt.reportError(firebaseService(), error, { reason: error.message });
      await ApiErrHandler.modal(errContext, error.message);
    } else {
      FirebaseServiceExt.reportError(firebaseService(), error.error, { stack: error.stack });
      await ApiErrHandler.modal(errContext, error.error, error.stack);
    }
  };

  // `idUserQuest` has to be the id answered by the check-in, since the bonus belongs to that
  // reward.
  const reqBonusReward = async (manager: CheckInManager, idUserQuest: number): Promise<void> => {
    const bonus = await manager.reqBonus(idUserQuest);
    if (!bonus.isOk) {
      if (isMounted()) await errorModal(bonus.error);
      return;
    }
    // Not awaited, so logging can't hold up the dialog. It comes before the mounted check because
    // the bonus has been granted even if the screen is gone.
    void FirebaseServiceExt.log(firebaseService(), KvEvent.rewardCheckIn, { type: 'bonus' });
    if (isMounted()) {
      await navigator.push(
        DialogBuildableMixin.route<boolean>(<CheckInCompleteModal value={bonus.value.iPoint} />),
      );
    }
  };

  // The overlay covers the wait and the ad. An ad that could not be shown ends the flow with its
  // message and without a bonus request.
  const showAd = async (manager: CheckInManager, idUserQuest: number): Promise<void> => {
    overlay.insertOverlay();
    // `finally` takes the overlay away whether the ad call succeeds or throws, and it does so
    // before the bonus is requested, so the bonus dialog never opens under it. The service is
    // looked up after the wait and kept in the ref for later ads.
    const shown = await new Promise((resolve) => setTimeout(resolve, AD_WAIT_MS))
      .then(() => (ads.current ??= serve(AdvertisementServiceKey)).showAds())
      .finally(() => overlay.removeOverlay());
    // The bonus is requested even if the screen has gone meanwhile; `reqBonusReward` itself holds
    // back the dialogs in that case.
    if (shown.isOk) await reqBonusReward(manager, idUserQuest);
    else if (isMounted()) await ApiErrHandler.modal(errContext, shown.error.message);
  };

  // The returned promise matters: the button gets it from `onPressed` and stays busy until it
  // settles, which keeps a second check-in from starting while a dialog or the ad is open.
  const reqCheckInReward = async (manager: CheckInManager): Promise<void> => {
    const reward = await manager.reqReward();
    if (!reward.isOk) {
      if (isMounted()) await errorModal(reward.error);
      return;
    }
    // Logged once the reward is granted and before the mounted check, so leaving the screen early
    // doesn't lose the event. A full run logs "reward" here and "bonus" later.
    void FirebaseServiceExt.log(firebaseService(), KvEvent.rewardCheckIn, { type: 'reward' });
    if (!isMounted()) return;
    // Resolves when the dialog closes, with the value that its button popped.
    const more = await navigator.push(
      DialogBuildableMixin.route<boolean>(<CheckInAdModal value={reward.value.iPoint} />),
    );
    // Only an explicit true goes on to the ad; "Close" gives false, and any result other than true
    // ends the flow as well.
    if (more === true && isMounted()) await showAd(manager, reward.value.idUserQuest);
  };

  const value = checkIn?.value.value;
  let body: ReactNode;
  // A missing manager, a missing value and a running load look the same to the member. Past this
  // test `checkIn` and `value` are both defined, which the branches below rely on.
  if (checkIn === undefined || value === undefined || value.type === 'CheckInStateRes$Loading') {
    body = <div className="kv-check-in-center">{loadingView()}</div>;
  } else if (value.type === 'CheckInStateRes$Error') {
    // Retrying goes to the quest manager beneath, because it is the quest list that has to be
    // loaded again.
    body = <ErrorView onRetry={() => checkIn.manager.getQuestInfo()} />;
  } else {
    // Decides the whole footer: once checked in, the balloon appears, the button loses its handler
    // and is disabled, and its label becomes the countdown.
    const checkedIn = checkIn.hasCheckIn;
    body = (
      <>
        <CompleteBody state={value.state} devUI={devUI} />
        <div className="kv-check-in-footer">
          {checkedIn &&
            levitatingAnimation(
              1000,
              <WordBalloon
                text={<span className="kv-check-in-balloon-text">{CheckInTexts.balloon}</span>}
                color={theme.colorScheme.inverseSurface}
                inset="10px 16px"
                testId="quest.check_in.balloon"
              />,
            )}
          <div className="kv-check-in-button">
            <LoadingFilledButton
              testId="quest.check_in.button"
              onPressed={checkedIn ? undefined : () => reqCheckInReward(checkIn)}
            >
              {checkedIn ? <CountdownTimerWidget /> : CheckInTexts.button}
            </LoadingFilledButton>
          </div>
        </div>
      </>
    );
  }

  // `data-state` exposes the type of the current state and is left out while there is no value.
  // The reset button needs both the developer switch and a manager, whatever the body shows.
  return (
    <div className="kv-check-in" data-testid="page.checkIn" data-state={value?.type}>
      <AppBar
        title={CheckInTexts.title}
        leading={<PageLeading />}
        actions={
          devUI && checkIn ? (
            <TextButton onPressed={() => void checkIn.reqReset()} testId="quest.check_in.reset">
              {CheckInTexts.reset}
            </TextButton>
          ) : undefined
        }
      />
      <div className="kv-check-in-frame">{body}</div>
    </div>
  );
}
