/**
 * The round "Pending" button the main view shows while Kelvo is minting. While it is shown and
 * the app is in the foreground it asks the server for the Kelvo state at every whole ten
 * minutes of local time (the state comes back as a notification, which replaces the wallet and
 * so decides whether the button stays); a tap opens the pending screen.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { AppLifecycle } from '../../../platform/contracts';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import { appLifecycle } from '../../service/lifecycle/app_lifecycle';
import { FirebaseServiceExt, KvEvent, firebaseService } from '../../service/firebase_service';
import { KelvoBalanceManager } from '../../service/wallet/kelvo_balance_manager';
import { icTicker } from '../assets';
import { Location } from '../navigation/locations';
import { GoLocationWithOutPram, useNavContext } from '../navigation/navigation';
import { KelvoTexts } from './kelvo_rows';
import './wallet.css';

/** The next whole ten minutes of local time after `now`: 10:07:30 gives 10:10, 10:50 gives 11:00. */
export function nextTenMinuteMark(now: Date): Date {
  const minute = Math.floor(now.getMinutes() / 10) * 10 + 10;
  // Minute 60 is the next hour's 0; the Date constructor carries it over.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), minute);
}

/**
 * A hook: calls `ask` at every whole ten minutes of local time while the caller is mounted and
 * the app is in the foreground. One timer at most; going to the background cancels it, coming
 * back arms it for the next mark. The latest `ask` is called.
 */
export function useTenMinuteMarks(ask: () => void, lifecycle?: AppLifecycle): void {
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  useEffect(() => {
    const source = lifecycle ?? appLifecycle();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const clearTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const setTimer = () => {
      if (timer !== undefined) return;
      const now = new Date();
      timer = setTimeout(
        () => {
          latest.current();
          clearTimer();
          setTimer();
        },
        nextTenMinuteMark(now).getTime() - now.getTime(),
      );
    };
    if (source.state === 'foreground') setTimer();
    const stop = source.listen((state) => (state === 'foreground' ? setTimer() : clearTimer()));
    return () => {
      stop();
      clearTimer();
    };
  }, [lifecycle]);
}

export function PendingFloatingBtn({ lifecycle }: { lifecycle?: AppLifecycle }) {
  const ctx = useNavContext();
  const wallet = UserStateExt.maybeOf(UserState.kvWallet);
  const history = UserStateExt.maybeOf(UserState.kelvoBalanceHistory);
  const manager = useMemo(
    () => (history ? new KelvoBalanceManager(history) : undefined),
    [history],
  );
  // Not waited for: a failure changes nothing, and the next mark asks again.
  useTenMinuteMarks(() => void manager?.updateKelvoState(), lifecycle);

  const openPendingView = () => {
    if (!wallet) return;
    void FirebaseServiceExt.log(firebaseService(), KvEvent.openPendingView, {
      pending_kelvo: wallet.kelvo.iMintingKelvo,
    });
    GoLocationWithOutPram.go(ctx, Location.kelvoPending);
  };

  return (
    <div className="kv-pending-fab">
      <button
        type="button"
        className="kv-pending-fab-button kv-ink"
        data-testid="main.pending"
        onClick={openPendingView}
      >
        {icTicker.svg({ width: 24, height: 24 })}
        <span>{KelvoTexts.pendingTitle}</span>
      </button>
    </div>
  );
}
