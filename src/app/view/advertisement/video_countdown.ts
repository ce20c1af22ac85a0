/**
 * The countdown of the sample video ad page: it starts at the video's length in whole seconds,
 * loses one every second, and ends the page two seconds after it has reached 0 (at -2). Pausing
 * keeps the value; resuming starts a fresh one-second period from it.
 */
import { ValueNotifier } from '../../value_notifier';

/** The value at which the page closes: two ticks after the video has run out. */
export const VIDEO_COUNTDOWN_END = -2;

export class VideoCountdown {
  /** The remaining seconds; 0 before the first start. */
  readonly remaining = new ValueNotifier(0);
  private saved = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private onEnd: () => void = () => {};

  /** Starts over from the video's length in seconds; `onEnd` is called at the end. */
  start(durationSeconds: number, onEnd: () => void): void {
    this.cancel();
    this.onEnd = onEnd;
    this.remaining.value = Math.floor(Number.isFinite(durationSeconds) ? durationSeconds : 0);
    this.run();
  }

  /** Stops the ticks and keeps the value for `resume`. */
  pause(): void {
    this.saved = this.remaining.value;
    this.cancel();
  }

  resume(): void {
    this.cancel();
    this.remaining.value = this.saved;
    this.run();
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private run(): void {
    this.timer = setInterval(() => {
      this.remaining.value -= 1;
      if (this.remaining.value <= VIDEO_COUNTDOWN_END) {
        this.cancel();
        this.onEnd();
      }
    }, 1000);
  }
}
