/** An app lifecycle that tests move by hand. */
import type { AppLifecycle, AppLifecycleState } from '../contracts';

export class MemoryAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'foreground';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app to `state`; listeners hear only real changes. */
  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  /** To the background and back. */
  resume(): void {
    this.set('background');
    this.set('foreground');
  }
}
