/**
 * Snack bars: the scaffold messenger that shows one floating snack bar at a time at the bottom of
 * the screen, `SnackBarExt.show`, which replaces the one shown, and the app's `CustomSnackbar`
 * with its title, message and circular action icon.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { colorToCss } from '../../../design/color';
import { BrightnessExt } from '../../../design/palette';
import { RoundIconButton } from '../../../design/round_icon_button';
import { SymbolIcon, type SymbolIconName } from './symbol_icon';
import './widget.css';

/** A snack bar: its content and how long it stays (ms). */
export interface SnackBar {
  readonly content: ReactNode;
  /** 4000 ms when absent. */
  readonly duration?: number;
  readonly testId?: string;
  /** A class of the bar's own, for its margins. */
  readonly className?: string;
}

/** Why a snack bar left: its time ran out, it was replaced or removed, or it was hidden. */
export type SnackBarClosedReason = 'timeout' | 'remove' | 'hide';

export interface SnackBarController {
  /** Resolves when the snack bar has left the screen (or its place in the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides the snack bar (with its exit animation) or drops it from the queue. */
  close(): void;
}

const EXIT_MS = 200;
const DEFAULT_DURATION_MS = 4000;

interface Shown {
  readonly id: number;
  readonly snackBar: SnackBar;
  readonly closing: boolean;
}

interface Queued {
  readonly id: number;
  readonly snackBar: SnackBar;
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

/** The snack bars of one messenger: the one shown and those waiting behind it. */
export class ScaffoldMessengerState {
  private queue: Queued[] = [];
  private shown: Shown | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): Shown | undefined {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the snack bar, after those already shown or waiting. */
  showSnackBar(snackBar: SnackBar): SnackBarController {
    const id = this.nextId++;
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      this.queue.push({ id, snackBar, resolve });
    });
    if (this.shown === undefined) this.showNext();
    return { closed, close: () => this.close(id) };
  }

  /** Takes the shown snack bar away at once, without its exit animation. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = 'remove'): void {
    const head = this.queue[0];
    if (this.shown === undefined || head === undefined) return;
    this.finish(head, reason);
  }

  /** Lets the shown snack bar leave with its exit animation. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const shown = this.shown;
    if (shown === undefined || shown.closing) return;
    clearTimeout(this.timer);
    this.setShown({ ...shown, closing: true });
    this.timer = setTimeout(() => {
      const head = this.queue[0];
      if (head !== undefined && head.id === shown.id) this.finish(head, reason);
    }, EXIT_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
    for (const q of this.queue) q.resolve('remove');
    this.queue = [];
    this.shown = undefined;
  }

  private close(id: number): void {
    if (this.shown?.id === id) {
      this.hideCurrentSnackBar();
      return;
    }
    const at = this.queue.findIndex((q) => q.id === id);
    if (at > 0) this.queue.splice(at, 1)[0]?.resolve('remove');
  }

  private finish(head: Queued, reason: SnackBarClosedReason): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.shift();
    head.resolve(reason);
    this.shown = undefined;
    this.showNext();
  }

  private showNext(): void {
    const next = this.queue[0];
    if (next === undefined) {
      this.setShown(undefined);
      return;
    }
    this.setShown({ id: next.id, snackBar: next.snackBar, closing: false });
    this.timer = setTimeout(
      () => this.hideCurrentSnackBar('timeout'),
      next.snackBar.duration ?? DEFAULT_DURATION_MS,
    );
  }

  private setShown(shown: Shown | undefined): void {
    this.shown = shown;
    for (const l of [...this.listeners]) l();
  }
}

const MessengerCtx = createContext<ScaffoldMessengerState | undefined>(undefined);

/** The messenger host: `children`, with the shown snack bar floating above them. */
export function ScaffoldMessenger({ children }: { children: ReactNode }) {
  const [state] = useState(() => new ScaffoldMessengerState());
  useEffect(() => () => state.dispose(), [state]);
  const shown = useSyncExternalStore(
    state.subscribe,
    () => state.current,
    () => state.current,
  );
  return (
    <MessengerCtx.Provider value={state}>
      {children}
      {/* Empty, it takes no box (it would stand over the bottom bar's labels). */}
      <div className="kv-snack-layer" data-testid="widget.snack_layer" hidden={!shown}>
        {shown ? (
          <div
            key={shown.id}
            className={`kv-snack${shown.snackBar.className ? ` ${shown.snackBar.className}` : ''}${shown.closing ? ' kv-snack-closing' : ''}`}
            role="status"
            data-testid={shown.snackBar.testId ?? 'widget.snack_bar'}
            data-closing={shown.closing ? 'true' : undefined}
          >
            {shown.snackBar.content}
          </div>
        ) : null}
      </div>
    </MessengerCtx.Provider>
  );
}

/** A hook: the nearest scaffold messenger, or `undefined` without one. */
ScaffoldMessenger.maybeOf = function useMaybeScaffoldMessenger():
  ScaffoldMessengerState | undefined {
  return useContext(MessengerCtx);
};

export const SnackBarExt = {
  /**
   * Shows the snack bar in the messenger after removing the one shown there now. Without a
   * messenger nothing is shown and the answer is `undefined`.
   */
  show(
    snackBar: SnackBar,
    messenger: ScaffoldMessengerState | undefined,
  ): SnackBarController | undefined {
    if (messenger === undefined) return undefined;
    messenger.removeCurrentSnackBar();
    return messenger.showSnackBar(snackBar);
  },
};

const palette = BrightnessExt.palette('light');

const snackKinds = {
  warning: { icon: 'errorOutlineRounded', color: colorToCss(palette.yellow) },
  retry: { icon: 'refreshRounded', color: colorToCss(palette.green) },
} as const satisfies Record<string, { icon: SymbolIconName; color: string }>;
type SnackKind = keyof typeof snackKinds;

function CustomSnackbarContent({
  kind,
  title,
  message,
  onRetry,
}: {
  kind: SnackKind;
  title: string;
  message: string;
  onRetry: (() => void) | undefined;
}) {
  const { icon, color } = snackKinds[kind];
  const glyph = <SymbolIcon icon={icon} size={22} />;
  return (
    <div className="kv-custom-snack" data-kind={kind}>
      <div className="kv-custom-snack-texts">
        <span data-testid="widget.snack_bar.title">{title}</span>
        <span
          className="kv-font-body-small kv-custom-snack-message"
          data-testid="widget.snack_bar.message"
        >
          {message}
        </span>
      </div>
      <RoundIconButton
        size={36}
        color={color}
        label={kind === 'retry' ? 'Retry' : title}
        onPressed={onRetry}
        testId="widget.snack_bar.action"
      >
        {glyph}
      </RoundIconButton>
    </div>
  );
}

export interface CustomSnackbarFields {
  readonly kind: SnackKind;
  readonly message: string;
  readonly title: string;
  /** 1000 ms when absent. */
  readonly duration?: number;
  readonly onRetry?: () => void;
}

export const networkErrorTitle = 'Network Error';
export const networkErrorMessage = 'Please check your network connection.';

export const CustomSnackbar = {
  /** The snack bar itself, for `SnackBarExt.show`. Texts are shown as text. */
  build(fields: CustomSnackbarFields): SnackBar {
    return {
      duration: fields.duration ?? 1000,
      testId: `widget.snack_bar.${fields.kind}`,
      content: (
        <CustomSnackbarContent
          kind={fields.kind}
          title={fields.title}
          message={fields.message}
          onRetry={fields.onRetry}
        />
      ),
    };
  },

  /** Shows a warning; the message comes before the title, though the title is shown above it. */
  warning(
    messenger: ScaffoldMessengerState | undefined,
    message: string,
    title: string,
    options: { duration?: number } = {},
  ): SnackBarController | undefined {
    return SnackBarExt.show(
      CustomSnackbar.build({ kind: 'warning', message, title, ...options }),
      messenger,
    );
  },

  /** Shows "Network Error" with a retry icon that calls `onRetry` (the bar stays open). */
  retry(
    messenger: ScaffoldMessengerState | undefined,
    onRetry: () => void,
  ): SnackBarController | undefined {
    return SnackBarExt.show(
      CustomSnackbar.build({
        kind: 'retry',
        message: networkErrorMessage,
        title: networkErrorTitle,
        onRetry,
      }),
      messenger,
    );
  },
};
