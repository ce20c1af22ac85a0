/**
 * The status view: what the user sees between the first frame and the app's first page.
 *
 * ```tsx
 * <StatusView key={stream} finished={n} info={initialization.info} onReload={reload}>
 *   <StateBindingWidget ... builder={(control) => (
 *     <SplashGate decided={control !== undefined}>
 *       <NetworkStatusWidget>{routed}</NetworkStatusWidget>
 *     </SplashGate>
 *   )} />
 * </StatusView>
 * ```
 *
 * `StatusView` props (the start-up owns the data; the view only shows it):
 * - `finished`: how many of the four start-up tasks have finished (0 to 4); the splash's
 *   progress eases to finished / 4 over 1500 ms from wherever it stands.
 * - `info`: the configuration document's outcome, absent while it is pending. Either the
 *   `Result<InfoData, HttpErr>` itself or an `InfoOutcome` ('ok', 'versionError' with its
 *   record, 'maintenance' with its window, 'networkError').
 * - `onReload`: the network-error bar's reload. The caller makes a new initialization and gives
 *   the new status view a new `key`, so the splash starts again from 0.
 * - `children`: the scope chain, rendered once `info` is ok and all four tasks have finished.
 *   Until then, and afterwards until the `SplashGate` inside it opens, the splash stays up
 *   with "Logging in".
 *
 * `SplashGate` props: `decided` (whether the session is known: a guest or a member) and
 * `children` (the routed app). It opens once the progress animation has ended and the session
 * is known; before that it shows nothing and the status view keeps the splash up.
 *
 * A failed document shows the update dialog, the maintenance dialog or the network-error bar
 * over the plain splash, and nothing of `children`.
 */
import { Activity, createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { MaintenanceInfo, VersionError } from '../../model/info/info_res';
import type { HttpErr } from '../../service/http/http_err';
import { firebaseService } from '../../service/firebase_service';
import type { Result } from '../../result';
import { MaintenanceDialog, NetworkErrorBar, SplashView, UpdateDialog } from './status_view_splash';
import { progressDuration, useProgressAnimation } from './status_view_progress';

/** The number of start-up tasks the splash waits for. */
export const startupTaskCount = 4;

/** What the configuration document came to, as far as the status view cares. */
export type InfoOutcome =
  | { readonly kind: 'ok' }
  | { readonly kind: 'versionError'; readonly versionError: VersionError }
  | { readonly kind: 'maintenance'; readonly maintenance: MaintenanceInfo }
  | { readonly kind: 'networkError' };

/** The outcome of the document's result: every failure other than the two verdicts is a network error. */
export function infoOutcomeOf(info: Result<unknown, HttpErr>): InfoOutcome {
  if (info.isOk) return { kind: 'ok' };
  const e = info.error;
  switch (e.type) {
    case 'Http$InvalidVersion':
      return { kind: 'versionError', versionError: e.versionError };
    case 'Http$Maintenance':
      return { kind: 'maintenance', maintenance: e.maintenance };
    default:
      return { kind: 'networkError' };
  }
}

function outcomeOf(info: InfoOutcome | Result<unknown, HttpErr> | undefined) {
  if (info === undefined) return undefined;
  return 'kind' in info ? info : infoOutcomeOf(info);
}

interface GateChannel {
  readonly progressEnded: boolean;
  readonly setDecided: (decided: boolean) => void;
}

const GateContext = createContext<GateChannel | undefined>(undefined);

export interface StatusViewProps {
  /** How many of the four start-up tasks have finished. */
  readonly finished: number;
  /**
   * When the record with `finished` came (`performance.now()`): the ease runs from then, not
   * from the commit of the render it brings, which the scope chain's first render can hold up.
   */
  readonly since?: number | undefined;
  /** The configuration document's outcome; absent while it is pending. */
  readonly info?: InfoOutcome | Result<unknown, HttpErr> | undefined;
  /** Reloads after a network error (the caller re-keys the view). */
  readonly onReload: () => void;
  /** The scope chain with a `SplashGate` around the routed app. */
  readonly children?: ReactNode;
}

export function StatusView({ finished, since, info, onReload, children }: StatusViewProps) {
  const outcome = outcomeOf(info);
  const progress = useProgressAnimation(finished / startupTaskCount, progressDuration, since);
  const [decided, setDecided] = useState(false);

  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    try {
      void firebaseService()
        .logScreen('splash')
        .catch(() => {});
    } catch {
      // no analytics service registered
    }
  }, []);

  const gate = useMemo<GateChannel>(
    () => ({ progressEnded: progress.ended, setDecided }),
    [progress.ended],
  );

  if (outcome !== undefined && outcome.kind !== 'ok') {
    return (
      <SplashView
        overlay={
          outcome.kind === 'versionError' ? (
            <UpdateDialog versionError={outcome.versionError} />
          ) : outcome.kind === 'maintenance' ? (
            <MaintenanceDialog maintenance={outcome.maintenance} />
          ) : (
            <NetworkErrorBar onReload={onReload} />
          )
        }
      />
    );
  }

  const ready = outcome?.kind === 'ok' && finished >= startupTaskCount;
  const splash = <SplashView progress={progress} progressTarget={progress.target} logIn={ready} />;
  if (!ready) return splash;
  return (
    <GateContext.Provider value={gate}>
      {children}
      {progress.ended && decided ? null : splash}
    </GateContext.Provider>
  );
}

export interface SplashGateProps {
  /** Whether the session is known (a guest or a member). */
  readonly decided: boolean;
  readonly children?: ReactNode;
}

/**
 * Shows the routed app once the splash's progress animation has ended and the session is known.
 * Outside a status view it waits for the session only. Once the session is known the app is
 * drawn hidden under the splash while the page is otherwise idle (its effects wait for the
 * showing), so the end of the ease only reveals it.
 */
export function SplashGate({ decided, children }: SplashGateProps) {
  const channel = useContext(GateContext);
  const setDecided = channel?.setDecided;
  useEffect(() => {
    setDecided?.(decided);
  }, [setDecided, decided]);
  useEffect(() => () => setDecided?.(false), [setDecided]);
  if (!decided) return null;
  const open = channel?.progressEnded ?? true;
  return <Activity mode={open ? 'visible' : 'hidden'}>{children}</Activity>;
}
