/**
 * The day's public bounty list (`SliverBountyList`) and its headline, for a scrolling column
 * (the Games tab's). The list asks the server for the day's ids when it first appears, again
 * after each 00:00 UTC and on the error view's retry; other renders reuse the kept request.
 * The views of the loading, failed and empty list fill the space left below the headline.
 */
import { Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FilledButton } from '../../../design/material';
import { BountyInfoProvider } from '../../binding/bounty_info_provider';
import { BountyMgmt } from '../../binding/bounty_mgmt';
import { BuildClock } from '../../binding/build_clock_scope';
import type { Result } from '../../result';
import { Assets } from '../../../resource/generated/assets.gen';
import { MTab } from '../navigation/locations';
import { MTabExt, useNavContext } from '../navigation/navigation';
import { Countdown, useTimeLeftUntil } from '../widget/countdown';
import { ErrorView } from '../widget/error_view';
import { DurationNullableExt } from '../widget/formats';
import { loadingView } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { BountyListCardWidget } from './bounty_cards';
import './bounty.css';

export const BountyListTexts = {
  headline: 'PLAY BOUNTY',
  left: (remaining: number | undefined) =>
    `${DurationNullableExt.countdownFormatWithHour(remaining)} left`,
  empty: 'No bounties to join right now\nCheck out the Rewards tab to earn points!',
  moveToPoint: 'Move to Point',
} as const;

/** From this much time left (ms) the headline's count-down turns to the error colour. */
const LAST_HOUR_MS = 3_600_000;

type Listing = Result<readonly number[] | undefined, void>;

const loadingFill = (
  <div className="kv-bounty-list-fill kv-bounty-list-loading" data-testid="bounty.list.loading">
    {loadingView()}
  </div>
);

/** What the list keeps across renders: the day boundary last seen and the pending request. */
interface Kept {
  boundary: number | undefined;
  pending: Promise<Listing> | undefined;
}

export function SliverBountyList() {
  const utcZero = BuildClock.utcZero.dependOn();
  const fetchListing = BountyInfoProvider.useFetchPublicListing();
  const mounted = useIsMounted();
  const kept = useRef<Kept>({ boundary: undefined, pending: undefined });
  const [result, setResult] = useState<Listing | undefined>(undefined);

  const load = useCallback(
    (refresh: boolean): Promise<Listing> => {
      const k = kept.current;
      if (refresh) k.pending = undefined;
      if (k.pending) return k.pending;
      const pending = fetchListing(refresh);
      k.pending = pending;
      void pending.then((answer) => {
        // An answer of a request a refresh replaced is not shown.
        if (k.pending === pending && mounted()) setResult(answer);
      });
      return pending;
    },
    [fetchListing, mounted],
  );

  useEffect(() => {
    const k = kept.current;
    const refresh = k.boundary !== utcZero;
    k.boundary = utcZero;
    void load(refresh);
  }, [utcZero, load]);

  let shown: ReactElement;
  if (result === undefined) {
    shown = loadingFill;
  } else if (!result.isOk) {
    // The member's manager may still be on its way: its chunk is fetched after sign-in.
    shown = (
      <Suspense fallback={loadingFill}>
        <ListError load={load} />
      </Suspense>
    );
  } else if (result.value && result.value.length > 0) {
    shown = (
      <div className="kv-bounty-list" data-testid="bounty.list">
        {result.value.map((id) => (
          <BountyListCardWidget key={`BOUNTY_INFO_${id}`} id={id} />
        ))}
      </div>
    );
  } else {
    shown = emptyView;
  }
  return shown;
}

/**
 * The error view; its retry asks for the member's states (when a member is signed in) and the
 * listing anew, and stays busy until both have answered. The failure stays shown until then.
 */
function ListError({ load }: { readonly load: (refresh: boolean) => Promise<Listing> }) {
  const manager = BountyMgmt.maybeOf();
  const retry = () => Promise.all([manager?.refresh(), load(true)]);
  return (
    <div className="kv-bounty-list-fill kv-bounty-list-error" data-testid="bounty.list.error">
      <ErrorView onRetry={retry} testId="bounty.list.error_view" />
    </div>
  );
}

function EmptyView() {
  const ctx = useNavContext();
  return (
    <div className="kv-bounty-list-fill kv-bounty-empty" data-testid="bounty.list.empty">
      <div className="kv-bounty-empty-above" />
      {Assets.image.bountySafe.image({ className: 'kv-bounty-empty-picture', alt: '' })}
      <p className="kv-bounty-empty-text kv-bounty-t-body-medium">{BountyListTexts.empty}</p>
      <FilledButton
        onPressed={() => MTabExt.go(MTab.point, ctx)}
        testId="bounty.list.move_to_point"
      >
        {BountyListTexts.moveToPoint}
      </FilledButton>
      <div className="kv-bounty-empty-below" />
    </div>
  );
}

/** Made once per run. */
const emptyView = <EmptyView />;

/**
 * The headline: "PLAY BOUNTY" and the time left until 00:00 UTC, counted down from when the
 * headline is built for the day; grey while more than an hour is left, the error colour after.
 */
function BountyListHeadline() {
  const utcZero = BuildClock.utcZero.dependOn();
  // Taken when the headline is built for a day boundary, and kept for it.
  const duration = useTimeLeftUntil(utcZero);
  return (
    <div className="kv-bounty-headline" data-testid="bounty.headline">
      <h2 className="kv-bounty-headline-title kv-bounty-t-headline-small">
        {BountyListTexts.headline}
      </h2>
      <Countdown
        duration={duration}
        builder={(remaining) => (
          <span
            className={`kv-bounty-headline-left kv-bounty-t-title-small${
              remaining !== undefined && remaining <= LAST_HOUR_MS ? ' kv-bounty-last-hour' : ''
            }`}
            data-testid="bounty.headline.left"
          >
            {BountyListTexts.left(remaining)}
          </span>
        )}
      />
    </div>
  );
}

/** The list's headline, made once per run. */
SliverBountyList.headline = <BountyListHeadline />;
