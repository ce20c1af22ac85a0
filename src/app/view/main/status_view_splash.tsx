/**
 * The pictures of the status view: the splash page (logo, title, slogan, the "Logging in" line)
 * and the three screens of a failed configuration document drawn over it: the update dialog,
 * the maintenance dialog and the network-error bar. Presentation only: the status view decides
 * which one shows.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ThemeDataExtForSetting, lightTheme } from '../../../design/component_themes';
import { colorToCss } from '../../../design/color';
import { IndeterminateBar } from '../../../design/indeterminate_bar';
import { FilledButton } from '../../../design/material';
import { RoundIconButton } from '../../../design/round_icon_button';
import { BrightnessExt } from '../../../design/palette';
import { KvNewTheme, ThemeScope, useMaybeTheme } from '../../../design/theme_scope';
import type { MaintenanceInfo, VersionError } from '../../model/info/info_res';
import { FirebaseServiceExt, KvEvent, firebaseService } from '../../service/firebase_service';
import { icTicker } from '../assets';
import { DateTimeExt } from '../widget/formats';
import { launchWebView } from '../widget/outside_actions';
import { networkErrorMessage, networkErrorTitle } from '../widget/snackbar';
import { SymbolIcon } from '../widget/symbol_icon';
import type { LiveProgress } from './status_view_progress';
import './status_view.css';

export const splashTitle = 'KELVO Protocol';
export const splashSlogan = 'Gamers’ Value : Igniting New Realities';
export const loggingInText = 'Logging in';
export const updateTitle = 'New Update!';
export const updateText = 'Discover the enhanced\nKELVO Protocol now';
export const updateButton = 'Go to Update';
export const maintenanceTitle = 'Maintenance';
export const maintenanceText = 'KELVO Protocol is undergoing\nmaintenance for improvements';

const logoSize = 96;

// The three forms of the logo: its own colours, painted white, and the white one blurred. The
// progress layers read the progress from the `--kv-progress` property of an element above.
const coloured = 'var(--kv-progress, 0)';
const glow = 'calc(1 - var(--kv-progress, 0))';
const ticker = (opacity?: string) =>
  icTicker.svg({
    width: logoSize,
    height: logoSize,
    className: 'kv-status-logo-layer',
    style: opacity === undefined ? undefined : { opacity },
  });
const tickerWhite = () =>
  icTicker.svg({
    width: logoSize,
    height: logoSize,
    colorFilter: '#fff',
    className: 'kv-status-logo-layer',
  });
const tickerBackGlow = (opacity: string) =>
  icTicker.svg({
    width: logoSize,
    height: logoSize,
    colorFilter: '#fff',
    className: 'kv-status-logo-layer kv-status-logo-glow',
    style: { opacity },
  });

const progressVar = (value: number) => ({ '--kv-progress': String(value) }) as CSSProperties;

/**
 * The logo; with a progress, the glowing white logo turns into the coloured one as the progress
 * goes from 0 to 1. "live": the progress is the `--kv-progress` of an element above, written by
 * the animation.
 */
export function TickerLogo({
  progress,
  testId = 'status.logo',
}: {
  progress?: number | 'live' | undefined;
  testId?: string;
}) {
  return (
    <div
      className="kv-status-logo"
      style={typeof progress === 'number' ? progressVar(progress) : undefined}
      data-testid={testId}
      data-layers={progress === undefined ? 'plain' : 'progress'}
      role="img"
      aria-label={splashTitle}
    >
      {progress === undefined ? (
        ticker()
      ) : (
        <>
          {tickerBackGlow(glow)}
          {tickerWhite()}
          {ticker(coloured)}
        </>
      )}
    </div>
  );
}

/** The new-look theme of the ambient brightness; the light one when no theme is above. */
function NewLook({ children }: { children: ReactNode }) {
  const ambient = useMaybeTheme();
  if (ambient) return <KvNewTheme>{children}</KvNewTheme>;
  return (
    <ThemeScope theme={lightTheme()}>
      <KvNewTheme>{children}</KvNewTheme>
    </ThemeScope>
  );
}

export interface SplashViewProps {
  /**
   * The progress from 0 to 1, or an animation that writes it onto the page itself; absent: the
   * plain logo without the progress layers.
   */
  readonly progress?: number | LiveProgress | undefined;
  /** The target the progress is heading to, for tests and tools (shown as a data attribute). */
  readonly progressTarget?: number | undefined;
  /** Adds "Logging in" with an indeterminate bar below the centre. */
  readonly logIn?: boolean;
  /** Drawn over the whole page. */
  readonly overlay?: ReactNode;
}

/** The black splash page. */
export function SplashView({ progress, progressTarget, logIn = false, overlay }: SplashViewProps) {
  const fixed = typeof progress === 'number' ? progress : undefined;
  const live = typeof progress === 'object' ? progress : undefined;
  return (
    <NewLook>
      <div
        ref={live?.attach}
        className="kv-status-page"
        data-testid="status.splash"
        // a live progress writes these two itself, frame by frame
        style={fixed === undefined ? undefined : progressVar(fixed)}
        data-progress={fixed === undefined ? undefined : String(fixed)}
        data-progress-target={progressTarget === undefined ? undefined : String(progressTarget)}
      >
        <div className="kv-status-centre">
          <TickerLogo progress={live ? 'live' : fixed} />
          <h1 className="kv-font-headline-small kv-status-title">{splashTitle}</h1>
          <p className="kv-font-body-medium kv-status-slogan">{splashSlogan}</p>
        </div>
        {logIn ? (
          <div className="kv-status-login" data-testid="status.splash.logging_in">
            <span className="kv-font-label-large">{loggingInText}</span>
            <IndeterminateBar className="kv-status-linear" label={loggingInText} />
          </div>
        ) : null}
        {overlay}
      </div>
    </NewLook>
  );
}

/** A centred card over a dimmed full-screen layer; it has no close action. */
function InitDialog({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="kv-status-barrier">
      <div className="kv-status-dialog" role="dialog" aria-modal="true" data-testid={testId}>
        {children}
      </div>
    </div>
  );
}

function DialogHeading({ title }: { title: string }) {
  return (
    <>
      <h2 className="kv-font-title-large kv-status-dialog-title">{title}</h2>
      <TickerLogo testId="status.dialog.logo" />
    </>
  );
}

/**
 * Opens the store address of the version error (its Android link; nothing when it is missing)
 * and logs whether it opened. Only http and https addresses are opened.
 */
export async function openUpdateStore(versionError: VersionError): Promise<boolean> {
  const opened = await launchWebView(versionError.res.aos ?? '');
  try {
    void FirebaseServiceExt.log(firebaseService(), KvEvent.openAppUpdate, {
      opened: opened ? 'true' : 'false',
    });
  } catch {
    // no analytics service registered
  }
  return opened;
}

/** The update dialog: the app cannot go further in this run. */
export function UpdateDialog({ versionError }: { versionError: VersionError }) {
  const theme = useMaybeTheme();
  return (
    <InitDialog testId="status.update">
      <DialogHeading title={updateTitle} />
      <p className="kv-font-body-medium kv-status-dialog-text">{updateText}</p>
      <FilledButton
        style={theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : undefined}
        testId="status.update.go_button"
        onPressed={() => void openUpdateStore(versionError)}
      >
        {updateButton}
      </FilledButton>
    </InitDialog>
  );
}

/** The maintenance window in local time, "HH : mm - HH : mm". */
export function maintenanceWindowText(maintenance: MaintenanceInfo): string {
  return `${DateTimeExt.toHm(new Date(maintenance.start))} - ${DateTimeExt.toHm(new Date(maintenance.end))}`;
}

/** The maintenance dialog, with the window in local time; there is no button. */
export function MaintenanceDialog({ maintenance }: { maintenance: MaintenanceInfo }) {
  return (
    <InitDialog testId="status.maintenance">
      <DialogHeading title={maintenanceTitle} />
      <p className="kv-font-body-medium kv-status-dialog-text">{maintenanceText}</p>
      <p
        className="kv-font-title-medium kv-status-dialog-window"
        data-testid="status.maintenance.window"
      >
        {maintenanceWindowText(maintenance)}
      </p>
    </InitDialog>
  );
}

const reloadColour = colorToCss(BrightnessExt.palette('light').green);

/** The network-error bar at the bottom of the page, with the reload button. */
export function NetworkErrorBar({ onReload }: { onReload: () => void }) {
  return (
    <div className="kv-status-snack-layer">
      <div className="kv-status-snack" role="alert" data-testid="status.network_error">
        <div className="kv-status-snack-texts">
          <span className="kv-font-title-small">{networkErrorTitle}</span>
          <span className="kv-font-body-small kv-status-snack-message">{networkErrorMessage}</span>
        </div>
        <RoundIconButton
          size={40}
          color={reloadColour}
          label="Reload"
          testId="status.network_error.reload_button"
          onPressed={onReload}
        >
          <SymbolIcon icon="refreshRounded" size={22} />
        </RoundIconButton>
      </div>
    </div>
  );
}
