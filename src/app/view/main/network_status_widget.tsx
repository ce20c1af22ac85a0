/**
 * The connection overlay over the routed app, following the primary connection's status:
 * - active: nothing;
 * - connecting (the first connection, or after an active spell): a thin bar across the top,
 *   only after 1250 ms, so that a quick connection shows nothing;
 * - closed: a blocking "Connection Error" dialog whose "Retry" refreshes the connection;
 * - connecting after a failure: a centred spinner.
 * From a close until the connection is active again the app below is dimmed and takes no
 * touches or keys.
 *
 * `NetworkStatusWidget` props: `children`, the routed app. It needs a `PrimaryNetwork` scope
 * above. `NetworkStatusLayer` is the same overlay over any status source (`statusStream` and
 * `refresh`), for tools and tests.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ThemeDataExtForSetting } from '../../../design/component_themes';
import { IndeterminateBar } from '../../../design/indeterminate_bar';
import { useMaybeTheme } from '../../../design/theme_scope';
import { PrimaryNetwork } from '../../binding/primary_network';
import type { EventSource } from '../../global/event_channel';
import { NetStatus } from '../../service/primary/net_error';
import { DelayedPresentation } from '../widget/delayed_presentation';
import { CircularProgressIndicator, LoadingFilledButton } from '../widget/loading';
import './network_status_widget.css';

export const connectionErrorTitle = 'Connection Error';
export const connectionErrorText = 'Please check your network connection';
export const retryText = 'Retry';
/** How long a first connection may take before the bar shows. */
export const connectingBarDelay = 1250;

/** What the overlay needs of a connection. */
export interface NetStatusSource {
  /** The current status first, then every change. */
  readonly statusStream: EventSource<NetStatus>;
  /** Reconnects at once. */
  refresh(): void;
}

interface OverlayState {
  readonly status: NetStatus;
  /** Set by a close, cleared only by an active connection. */
  readonly failed: boolean;
}

function next(state: OverlayState, status: NetStatus): OverlayState {
  const failed =
    status === NetStatus.closed ? true : status === NetStatus.active ? false : state.failed;
  return state.status === status && state.failed === failed ? state : { status, failed };
}

function ConnectionErrorDialog({ onRetry }: { onRetry: () => void }) {
  const theme = useMaybeTheme();
  return (
    <div
      className="kv-net-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="kv-net-dialog-title"
      data-testid="network.overlay.dialog"
    >
      <h2 id="kv-net-dialog-title" className="kv-font-title-large kv-net-dialog-title">
        {connectionErrorTitle}
      </h2>
      <p className="kv-font-body-medium kv-net-dialog-text">{connectionErrorText}</p>
      <div className="kv-net-dialog-actions">
        <LoadingFilledButton
          style={theme ? ThemeDataExtForSetting.smallestBtnStyle(theme) : undefined}
          testId="network.overlay.retry_button"
          onPressed={onRetry}
        >
          {retryText}
        </LoadingFilledButton>
      </div>
    </div>
  );
}

/** The overlay over `children`, driven by `source`. */
export function NetworkStatusLayer({
  source,
  children,
}: {
  source: NetStatusSource;
  children?: ReactNode;
}) {
  const [state, setState] = useState<OverlayState>({
    status: NetStatus.connecting,
    failed: false,
  });

  useEffect(() => {
    const subscription = source.statusStream.listen({
      data: (status) => setState((s) => next(s, status)),
    });
    return () => subscription.cancel();
  }, [source]);

  const { status, failed } = state;
  let layer: ReactNode = null;
  if (failed) {
    layer = (
      // Takes every touch while the connection is down: the app below cannot be used.
      <div
        className="kv-net-layer kv-net-scrim"
        data-testid="network.overlay"
        data-state={status === NetStatus.closed ? 'closed' : 'reconnecting'}
      >
        {status === NetStatus.closed ? (
          <ConnectionErrorDialog onRetry={() => source.refresh()} />
        ) : status === NetStatus.connecting ? (
          <div className="kv-net-spinner" data-testid="network.overlay.spinner">
            <CircularProgressIndicator size={40} />
          </div>
        ) : null}
      </div>
    );
  } else if (status === NetStatus.connecting) {
    layer = (
      <DelayedPresentation delay={connectingBarDelay}>
        <div
          className="kv-net-layer kv-net-passive"
          data-testid="network.overlay"
          data-state="connecting"
        >
          <IndeterminateBar
            className="kv-net-bar"
            label="Connecting"
            testId="network.overlay.progress_bar"
          />
        </div>
      </DelayedPresentation>
    );
  }

  return (
    <>
      <div className="kv-net-content" inert={failed}>
        {children}
      </div>
      {layer}
    </>
  );
}

/** The connection overlay of the nearest `PrimaryNetwork` scope over the routed app. */
export function NetworkStatusWidget({ children }: { children?: ReactNode }) {
  const provider = PrimaryNetwork.of();
  return <NetworkStatusLayer source={provider}>{children}</NetworkStatusLayer>;
}
