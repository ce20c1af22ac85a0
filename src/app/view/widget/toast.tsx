/**
 * The toast: a small dark pill at the bottom of the screen that fades in, stays and fades out
 * over any content, letting taps through to what lies below. Each toast is its own overlay entry,
 * so two toasts shown one after the other are drawn over each other and each leaves after its
 * own duration.
 */
import { useEffect, useState } from 'react';
import { colorToCss } from '../../../design/color';
import { BrightnessExt } from '../../../design/palette';
import { colorVar } from '../../../design/theme_css';
import { defineEnum, type MemberOf } from '../../enum';
import { OverlayEntry, type OverlayState } from './overlay';
import { SymbolIcon, type SymbolIconName } from './symbol_icon';
import './widget.css';

const palette = BrightnessExt.palette('light');

/** The kinds of toast, each with its icon and the icon's colour (a CSS colour). */
export const ToastType = defineEnum('ToastType', {
  success: { icon: 'checkCircleRounded' as SymbolIconName, color: colorToCss(palette.green) },
  fail: { icon: 'cancelRounded' as SymbolIconName, color: colorVar('error') },
  warning: { icon: 'errorRounded' as SymbolIconName, color: colorToCss(palette.yellow) },
});
export type ToastType = MemberOf<typeof ToastType>;

/**
 * The toast's opacity `elapsed` ms after it was inserted. A controller runs forward over 0.4 of
 * the duration and then back; the opacity follows the first half of the controller's range. With
 * 1500 ms: fading in until 300 ms, opaque until 900 ms, fading out until 1200 ms, then invisible
 * until the entry leaves at 1500 ms.
 */
export function toastOpacityAt(elapsed: number, duration: number): number {
  const run = 0.4 * duration;
  if (!(run > 0)) return 0;
  const value = elapsed <= run ? elapsed / run : 1 - (elapsed - run) / run;
  return Math.min(1, Math.max(0, value / 0.5));
}

function ToastPopUp({
  message,
  type,
  duration,
}: {
  message: string;
  type: ToastType | undefined;
  duration: number;
}) {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const elapsed = performance.now() - start;
      setOpacity(toastOpacityAt(elapsed, duration));
      if (elapsed < 0.8 * duration) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return (
    <div className="kv-toast-slot">
      <div
        className="kv-toast kv-font-body-medium"
        role="status"
        data-testid="widget.toast"
        data-type={type?.name ?? 'none'}
        style={{ opacity }}
      >
        {type ? <SymbolIcon icon={type.icon} size={20} color={type.color} /> : null}
        <span className="kv-toast-text">{message}</span>
      </div>
    </div>
  );
}

export interface ToastOptions {
  /** How long the toast stays, in ms; 1500 by default. */
  readonly duration?: number;
  /** The kind, which picks the icon; `null` shows the message alone. Success by default. */
  readonly type?: ToastType | null;
}

export const Toast = {
  /**
   * Shows a toast in the overlay (`KvOverlay.of()`); resolves when the toast has been removed.
   * The message is shown as text.
   */
  show(overlay: OverlayState, message: string, options: ToastOptions = {}): Promise<void> {
    const duration = options.duration ?? 1500;
    const type = options.type === null ? undefined : (options.type ?? ToastType.success);
    const entry = new OverlayEntry(() => (
      <ToastPopUp message={message} type={type} duration={duration} />
    ));
    overlay.insert(entry);
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        entry.remove();
        resolve();
      }, duration);
    });
  },
};
