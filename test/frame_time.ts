/** A frame time source under the test's control, for controllers given their own frame clock. */
import type { FrameTimeSource } from '../src/app/view/animation/animation_controller';

export class FakeFrameSource implements FrameTimeSource {
  private t = 0;
  private nextHandle = 1;
  private readonly asked = new Map<number, () => void>();

  constructor(readonly frameMs = 16) {}

  now(): number {
    return this.t;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.asked.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.asked.delete(handle);
  }

  /** Frames asked for and not yet run. */
  get pendingFrames(): number {
    return this.asked.size;
  }

  /**
   * Moves the time on by `ms`, one frame every `frameMs` (the last one at the end), running the
   * frames asked for and letting the promises they settle run on before the next frame (and,
   * with 0, only the promises).
   */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    while (this.t < end) {
      this.t = Math.min(end, this.t + this.frameMs);
      const due = [...this.asked.values()];
      this.asked.clear();
      for (const frame of due) frame();
      await settle();
    }
    await settle();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
