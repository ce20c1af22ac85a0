/**
 * The app's lifecycle in a browser: in the foreground while the page is visible and the
 * simulated device shows none of its own pages over the app; in the background otherwise.
 */
import type { AppLifecycle, AppLifecycleState } from '../../contracts';
import type { SimulatedDevice } from './simulated_device';

export class WebAppLifecycle implements AppLifecycle {
  private last: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(
    private readonly device: SimulatedDevice,
    private readonly doc: Document = document,
  ) {
    this.last = this.read();
    doc.addEventListener('visibilitychange', this.update);
    device.subscribe(this.update);
  }

  get state(): AppLifecycleState {
    return this.last;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(): AppLifecycleState {
    return this.doc.visibilityState === 'visible' && this.device.page === undefined
      ? 'foreground'
      : 'background';
  }

  private readonly update = (): void => {
    const next = this.read();
    if (next === this.last) return;
    this.last = next;
    for (const l of [...this.listeners]) l(next);
  };
}
