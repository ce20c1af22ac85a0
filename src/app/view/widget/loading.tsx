/**
 * Busy states: the app's progress indicator (`loadingView`), the full-screen blocking loading
 * overlay with the hook that raises and lowers it, and the button that shows a progress
 * indicator while its action runs.
 *
 * The loading overlay is one overlay entry for the whole app. Every screen that raises it is a
 * holder; the entry stays in the overlay while at least one holder holds it, so one screen that
 * lowers its overlay never takes away the overlay another screen still waits behind.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { ButtonStyle } from '../../../design/component_themes';
import { FilledButton } from '../../../design/material';
import { pausedOutOfView } from '../../../design/out_of_view';
import { colorVar } from '../../../design/theme_css';
import { KvOverlay, OverlayEntry, type OverlayState } from './overlay';
import './widget.css';

/**
 * A circular progress indicator; with a value between 0 and 1 it is determinate. The endless
 * one turns and grows and shrinks its arc by transforms alone (two half rings, each swung inside
 * a clip of half the box, with a patch over the seam), so the compositor runs it without
 * drawing the page again at every frame; out of view it waits.
 */
export function CircularProgressIndicator({
  value,
  size = 32,
  strokeWidth = 3,
  color = colorVar('primary'),
  testId,
}: {
  value?: number | undefined;
  size?: number;
  strokeWidth?: number;
  color?: string;
  testId?: string;
}) {
  const r = 50 - (strokeWidth / size) * 50;
  const circumference = 2 * Math.PI * r;
  const stroke = (strokeWidth / size) * 100;
  if (value === undefined || !Number.isFinite(value)) {
    // A half ring from 3 o'clock clockwise; `cut` leaves off that much of its end (a negative
    // cut, of its start), so the round cap of the end hidden under the clip stays out of view.
    const half = (width: number, cut: number) => (
      <svg className="kv-progress-half" viewBox="0 0 100 100" aria-hidden="true">
        <circle
          cx="50"
          cy="50"
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={`${circumference / 2 - Math.abs(cut)} ${circumference}`}
          strokeDashoffset={Math.min(0, cut)}
        />
      </svg>
    );
    // A sixth of the half ring: past the cap's reach at either end of the halves' swing.
    const cut = circumference / 12;
    return (
      <span
        ref={pausedOutOfView}
        className="kv-progress kv-progress-spin"
        role="progressbar"
        aria-label="Loading"
        data-testid={testId}
        style={{ width: size, height: size, color }}
      >
        <span className="kv-progress-turn">
          <span className="kv-progress-layer">
            <span className="kv-progress-clip kv-progress-left">{half(stroke, cut)}</span>
            <span className="kv-progress-gap">{half(stroke * 0.8, 0)}</span>
            <span className="kv-progress-clip kv-progress-right">{half(stroke, -cut)}</span>
          </span>
        </span>
      </span>
    );
  }
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <svg
      className="kv-progress"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      data-testid={testId}
      style={{ color }}
    >
      <circle
        cx="50"
        cy="50"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="butt"
        strokeDasharray={`${fraction * circumference} ${circumference}`}
        transform="rotate(-90 50 50)"
      />
    </svg>
  );
}

/** The app's loading indicator, centred; a value between 0 and 1 makes it determinate. */
export function loadingView(value?: number): ReactNode {
  return (
    <div className="kv-loading-view" data-testid="widget.loading_view">
      <CircularProgressIndicator value={value} />
    </div>
  );
}

// --- Refusing back navigation -------------------------------------------------------------
//
// While a loading overlay is shown, one extra history entry (a copy of the current one) sits on
// top, so the browser's back button lands on the real entry; that popstate is stopped before the
// navigators hear it and the extra entry is put back. Escape, the navigator's back key, is
// stopped too. When the last overlay leaves, the extra entry is taken back (and that popstate is
// swallowed as well), unless the app has navigated meanwhile.

const guardKey = 'kvBackGuard';
let guardHolders = 0;
let guardInstalled = false;
let swallowNextPop = false;
let guardSeq = 0;
let guardId: number | undefined;

function onGuardedPop(e: PopStateEvent): void {
  if (!swallowNextPop && guardHolders === 0) return;
  e.stopImmediatePropagation();
  if (swallowNextPop) {
    swallowNextPop = false;
    if (guardHolders > 0) pushGuard();
    else uninstallGuard();
    return;
  }
  pushGuard();
}

function onGuardedKey(e: KeyboardEvent): void {
  if (guardHolders > 0 && e.key === 'Escape') {
    e.preventDefault();
    e.stopImmediatePropagation();
  }
}

function pushGuard(): void {
  guardId = ++guardSeq;
  const state: unknown = history.state;
  const base = state !== null && typeof state === 'object' ? state : {};
  history.pushState({ ...base, [guardKey]: guardId }, '', location.href);
}

function onGuardEntry(): boolean {
  const state: unknown = history.state;
  return (
    state !== null &&
    typeof state === 'object' &&
    (state as Record<string, unknown>)[guardKey] === guardId
  );
}

function uninstallGuard(): void {
  if (!guardInstalled) return;
  guardInstalled = false;
  window.removeEventListener('popstate', onGuardedPop, true);
  window.removeEventListener('keydown', onGuardedKey, true);
}

/** Refuses back navigation until the returned release is called; holds nest. */
export function holdBackGuard(): () => void {
  if (typeof window === 'undefined') return () => {};
  guardHolders++;
  if (guardHolders === 1) {
    if (!guardInstalled) {
      guardInstalled = true;
      // Capture on window runs before the navigators' own popstate and keydown listeners.
      window.addEventListener('popstate', onGuardedPop, true);
      window.addEventListener('keydown', onGuardedKey, true);
    }
    // A release just before has a back on its way; its popstate pushes the guard again.
    if (!swallowNextPop) pushGuard();
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    guardHolders--;
    if (guardHolders > 0 || swallowNextPop) return;
    if (onGuardEntry()) {
      swallowNextPop = true;
      history.back();
    } else {
      uninstallGuard();
    }
  };
}

// --- The blocking loading overlay ---------------------------------------------------------

function LoadingOverlay({ sigma, holdsBack }: { sigma: number; holdsBack: boolean }) {
  useEffect(() => (holdsBack ? holdBackGuard() : undefined), [holdsBack]);
  const blur = `blur(${sigma}px)`;
  return (
    <div className="kv-loading-overlay" data-testid="widget.loading_overlay" aria-busy="true">
      <div
        className="kv-loading-overlay-filter"
        style={{ backdropFilter: blur, WebkitBackdropFilter: blur }}
      >
        {/* The barrier takes every tap and does nothing with it. */}
        <div className="kv-loading-overlay-barrier" data-testid="widget.loading_overlay.barrier" />
        {loadingView()}
      </div>
    </div>
  );
}

/**
 * The full-screen blocking overlay: blurs what lies below by `sigma` (1 by default), takes every
 * tap, and refuses back navigation while it is shown. `holdsBack: false` leaves back to a
 * navigator route that refuses it itself: the guard's extra history entry would be taken by the
 * navigator for the route's own when the route closes.
 */
export function loadingOverlay(
  sigma = 1,
  { holdsBack = true }: { readonly holdsBack?: boolean } = {},
): ReactNode {
  return <LoadingOverlay sigma={sigma} holdsBack={holdsBack} />;
}

let _loadingOverlayEntry: OverlayEntry | undefined;

/** The app's one loading-overlay entry, made on first use. */
export function loadingOverlayEntry(): OverlayEntry {
  return (_loadingOverlayEntry ??= new OverlayEntry(() => loadingOverlay(), { blocking: true }));
}

const overlayHolders = new Set<object>();

/** Adds a holder; the first one puts the entry into the overlay. */
function holdLoadingOverlay(holder: object, overlay: OverlayState): void {
  overlayHolders.add(holder);
  const entry = loadingOverlayEntry();
  if (!entry.mounted) overlay.insert(entry);
}

/** Drops a holder; the entry leaves with the last one. */
function releaseLoadingOverlay(holder: object): void {
  if (!overlayHolders.delete(holder)) return;
  if (overlayHolders.size === 0) loadingOverlayEntry().remove();
}

/** How many holders hold the loading overlay now. */
export function loadingOverlayHolderCount(): number {
  return overlayHolders.size;
}

export interface OverlayStateMixin {
  /** The nearest overlay, or `undefined` without a host (then nothing can be raised). */
  readonly overlayState: OverlayState | undefined;
  /** Whether this holder holds the loading overlay. */
  readonly shown: boolean;
  /** Raises the overlay for this holder; a second call changes nothing. */
  insertOverlay(): void;
  /** Lowers this holder's overlay; nothing happens when it holds none. */
  removeOverlay(): void;
  /** Raises or lowers the overlay as a later task; resolves after that step. */
  toggleOverlay(show: boolean): Promise<void>;
}

/**
 * A hook: the calling screen as one holder of the loading overlay. Leaving the screen lowers its
 * overlay, and a toggle that comes due after it has left does nothing.
 */
export function useLoadingOverlayState(): OverlayStateMixin {
  const overlay = KvOverlay.maybeOf();
  const [holder] = useState(() => ({}));
  const [shown, setShown] = useState(false);
  const held = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (held.current) {
        held.current = false;
        releaseLoadingOverlay(holder);
      }
    };
  }, [holder]);

  const insertOverlay = useCallback(() => {
    if (held.current || !mounted.current || overlay === undefined) return;
    held.current = true;
    holdLoadingOverlay(holder, overlay);
    setShown(true);
  }, [holder, overlay]);

  const removeOverlay = useCallback(() => {
    if (!held.current) return;
    held.current = false;
    releaseLoadingOverlay(holder);
    if (mounted.current) setShown(false);
  }, [holder]);

  const toggleOverlay = useCallback(
    (show: boolean) =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          if (show) insertOverlay();
          else removeOverlay();
          resolve();
        }, 0);
      }),
    [insertOverlay, removeOverlay],
  );

  return { overlayState: overlay, shown, insertOverlay, removeOverlay, toggleOverlay };
}

// --- The loading button -------------------------------------------------------------------

const defaultLoading = (
  <span className="kv-loading-button-content">
    <CircularProgressIndicator size={16} strokeWidth={2} color="currentColor" />
  </span>
);

export interface LoadingButtonProps {
  /** The action; a returned promise keeps the button busy until it settles. Absent: disabled. */
  readonly onPressed?: (() => Promise<unknown> | void) | undefined;
  readonly style?: ButtonStyle;
  /** The button's class, after the design system's own. */
  readonly className?: string;
  /** Shown while the action runs; a 16 px progress indicator in the button's colour by default. */
  readonly loading?: ReactNode;
  /** Shown otherwise (usually the label). */
  readonly children: ReactNode;
  readonly testId?: string;
}

/** Builds the actual button around the content, press handler and style it is given. */
export type ButtonBuilder = ComponentType<{
  readonly child: ReactNode;
  readonly onPressed: (() => void) | undefined;
  readonly style: ButtonStyle | undefined;
  readonly className: string | undefined;
  readonly testId: string | undefined;
}>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A button that runs its action once at a time: while the action's promise is pending it shows
 * `loading` and ignores presses (keeping its enabled look). A failing action returns it to idle
 * silently; the action presents its own failures.
 */
export function LoadingButton({
  onPressed,
  style,
  className,
  loading = defaultLoading,
  children,
  testId,
  buttonBuilder: Builder,
}: LoadingButtonProps & { readonly buttonBuilder: ButtonBuilder }) {
  const [pending, setPending] = useState<Promise<void> | undefined>(undefined);
  // Read by the press handler: two presses in one event-loop turn must not both start.
  const pendingRef = useRef<Promise<void> | undefined>(undefined);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = () => {
    if (pendingRef.current !== undefined || onPressed === undefined) return;
    const result = onPressed();
    if (!isThenable(result)) return;
    const settled: Promise<void> = Promise.resolve(result).then(
      () => undefined,
      () => undefined,
    );
    const done = settled.then(() => {
      if (pendingRef.current !== done) return;
      pendingRef.current = undefined;
      if (mounted.current) setPending(undefined);
    });
    pendingRef.current = done;
    setPending(done);
  };

  const busy = pending !== undefined;
  const handler = onPressed === undefined ? undefined : busy ? () => {} : run;
  return (
    <Builder
      child={busy ? loading : children}
      onPressed={handler}
      style={style}
      className={className}
      testId={testId}
    />
  );
}

const filledBuilder: ButtonBuilder = ({ child, onPressed, style, className, testId }) => (
  <FilledButton onPressed={onPressed} style={style} className={className} testId={testId}>
    {child}
  </FilledButton>
);

/** The loading button as a filled button. */
export function LoadingFilledButton(props: LoadingButtonProps) {
  return <LoadingButton {...props} buttonBuilder={filledBuilder} />;
}
