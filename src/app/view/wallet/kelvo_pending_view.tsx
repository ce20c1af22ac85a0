/**
 * The pending screen ("/kelvo-pending"): the member's Kelvo still being minted, with a countdown
 * to 90 minutes after the list's last Kelvo date, or, once nothing is pending, the minted page
 * that leads to the My tab's Kelvo list. The list is loaded when the screen opens and when the
 * member state it reads changes, not at every render. When the countdown ends the list is
 * loaded again, once per opening, and the screen closes itself (with true) when nothing dated is
 * pending any more.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlipCountDown } from '../../../design/flip_count_down';
import { AppBar, FilledButton, ListTile } from '../../../design/material';
import { ThemeDataExtForSetting } from '../../../design/component_themes';
import { useMaybeTheme } from '../../../design/theme_scope';
import type { TextStyle } from '../../../design/typography';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import type { KelvoHistory } from '../../global/protocol/records/wallet';
import {
  KelvoBalanceManager,
  PendingKelvo$Loading,
  type PendingKelvoStatus,
} from '../../service/wallet/kelvo_balance_manager';
import { useListenable, ValueNotifier } from '../../value_notifier';
import { reachedGoalSvg } from '../assets';
import { MTab } from '../navigation/locations';
import { PageLeading } from '../navigation/appbar_leading';
import { MTabExt, useNavContext } from '../navigation/navigation';
import { ErrorView } from '../widget/error_view';
import { DateTimeExt } from '../widget/formats';
import { CircularProgressIndicator, loadingView } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { KelvoAmount, KelvoEntryPicture, KelvoTexts } from './kelvo_rows';
import './wallet.css';

/** How long after the last Kelvo date the countdown runs. */
export const PENDING_COUNTDOWN_MS = 5400 * 1000;

/** When the countdown ends: 5400 s after the list's last Kelvo date; none without a date. */
export function countdownEndOf(dLastKelvoDate: Date | undefined): number | undefined {
  return dLastKelvoDate === undefined ? undefined : dLastKelvoDate.getTime() + PENDING_COUNTDOWN_MS;
}

const noStatus = new ValueNotifier<PendingKelvoStatus>(new PendingKelvo$Loading());

function PendingRow({ entry }: { entry: KelvoHistory }) {
  return (
    <div className="kv-kelvo-row kv-pending-row" data-testid="kelvo.pending.row">
      <ListTile
        leading={<KelvoEntryPicture icon={entry.sIcon} mark={entry.iKelvo} />}
        title={<span className="kv-kelvo-row-title">{entry.sName}</span>}
        subtitle={
          <>
            <span className="kv-pending-row-state">
              <span>{KelvoTexts.pendingRow}</span>
              <CircularProgressIndicator size={10} strokeWidth={1.5} />
            </span>
            <span className="kv-kelvo-row-date">{DateTimeExt.toyMMMd(entry.dUpdated)}</span>
          </>
        }
        trailing={<KelvoAmount kelvo={entry.iKelvo} />}
      />
    </div>
  );
}

/** The countdown to `end` (epoch ms), as long as it is shown from its first showing. */
function PendingCountdown({
  end,
  onDone,
  labelStyle,
}: {
  end: number;
  onDone: () => void;
  labelStyle: TextStyle | undefined;
}) {
  const [duration] = useState(() => end - Date.now());
  return (
    <div className="kv-pending-countdown">
      <FlipCountDown
        duration={duration}
        onDone={onDone}
        labelStyle={labelStyle}
        testId="kelvo.pending.countdown"
      />
    </div>
  );
}

function MintedPage() {
  const ctx = useNavContext();
  const theme = useMaybeTheme();
  return (
    <div className="kv-pending-minted" data-testid="kelvo.pending.minted">
      {reachedGoalSvg.svg({ width: 160, height: 160 })}
      <p className="kv-pending-minted-text">{KelvoTexts.minted}</p>
      <FilledButton
        style={theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : undefined}
        testId="kelvo.pending.move_to_kelvo"
        onPressed={() => MTabExt.go(MTab.my, ctx, { mode: 'kelvo' })}
      >
        {KelvoTexts.moveToKelvo}
      </FilledButton>
    </div>
  );
}

export function KelvoPendingView() {
  const history = UserStateExt.maybeOf(UserState.kelvoBalanceHistory);
  const manager = useMemo(
    () => (history ? new KelvoBalanceManager(history) : undefined),
    [history],
  );
  return <KelvoPendingPage manager={manager} />;
}

/** The screen over a manager; a new manager (a change of the member state) loads again. */
export function KelvoPendingPage({ manager }: { manager: KelvoBalanceManager | undefined }) {
  const ctx = useNavContext();
  const theme = useMaybeTheme();
  const isMounted = useIsMounted();
  const status = useListenable(manager?.pendingStatus ?? noStatus);
  const latest = useRef(manager);
  useEffect(() => {
    latest.current = manager;
  });

  // Once per manager: a second run of the effect (development's strict mode) loads nothing more.
  const loadedBy = useRef<KelvoBalanceManager | undefined>(undefined);
  useEffect(() => {
    if (!manager || loadedBy.current === manager) return;
    loadedBy.current = manager;
    void manager.getPendingKelvoInfos();
  }, [manager]);

  // Fixed when the list is first shown; a reload's newer date does not move it.
  const [countdown, setCountdown] = useState<{ end: number | undefined }>();
  const listShown = status.type === 'PendingKelvo$Complete' && status.list.length > 0;
  if (listShown && countdown === undefined) {
    setCountdown({ end: countdownEndOf(status.dLastKelvoDate) });
  }

  // The end is handled once per opening: a countdown shown again after an error reports at once.
  const ended = useRef(false);
  const onDone = async () => {
    if (ended.current) return;
    ended.current = true;
    const current = latest.current;
    if (!current) return;
    await current.getPendingKelvoInfos();
    const after = current.pendingStatus.value;
    if (isMounted() && after.type === 'PendingKelvo$Complete' && !after.dLastKelvoDate) {
      ctx.pop(true);
    }
  };

  let body;
  if (status.type === 'PendingKelvo$Loading') {
    body = <div className="kv-pending-fill">{loadingView()}</div>;
  } else if (status.type === 'PendingKelvo$Error') {
    body = (
      <div className="kv-pending-fill">
        <ErrorView
          testId="kelvo.pending.error"
          onRetry={() => manager?.getPendingKelvoInfos() ?? Promise.resolve()}
        />
      </div>
    );
  } else if (status.list.length === 0) {
    body = <MintedPage />;
  } else {
    const end = countdown?.end;
    body = (
      <div className="kv-pending-list" data-testid="kelvo.pending.list">
        <h2 className="kv-kelvo-gradient kv-pending-headline">{KelvoTexts.pendingHeadline}</h2>
        <p className="kv-pending-note">{KelvoTexts.pendingNote}</p>
        <p className="kv-pending-delay">{KelvoTexts.pendingDelay}</p>
        {end !== undefined && (
          <PendingCountdown
            end={end}
            onDone={() => void onDone()}
            labelStyle={theme?.textTheme.titleSmall}
          />
        )}
        <h3 className="kv-pending-count" data-testid="kelvo.pending.count">
          {KelvoTexts.pendingCount(status.list.length)}
        </h3>
        <div className="kv-pending-rows">
          {status.list.map((entry) => (
            <PendingRow key={entry.idUserKelvo} entry={entry} />
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className="kv-page kv-pending-page" data-testid="page.kelvoPending">
      <AppBar title={KelvoTexts.pendingTitle} leading={<PageLeading />} />
      <div className="kv-pending-body">{body}</div>
    </div>
  );
}
