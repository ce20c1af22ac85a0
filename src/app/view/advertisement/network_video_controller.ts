/**
 * A network video player over the browser's video element: initialize (the video's length and
 * size are known), play, pause, volume, dispose. It owns its element; the page only places it.
 */

export class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';
}

/** How long the player may take to learn the video's length before starting counts as failed. */
const INITIALIZE_TIMEOUT_MS = 20_000;

export class NetworkVideoController {
  readonly element: HTMLVideoElement;
  private disposed = false;

  constructor(readonly url: string) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.setAttribute('data-testid', 'network_video.video');
    Object.assign(this.element.style, { width: '100%', height: '100%', display: 'block' });
  }

  /** Resolves once the length and size are known; rejects when the video cannot be loaded. */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => done();
      const onError = () =>
        done(new VideoLoadError(`cannot load ${this.url} (${video.error?.code ?? 'no code'})`));
      const timer = setTimeout(
        () => done(new VideoLoadError(`${this.url} did not load in time`)),
        INITIALIZE_TIMEOUT_MS,
      );
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      video.src = this.url;
      video.load();
    });
  }

  /** The length in seconds; NaN before `initialize` has resolved. */
  get duration(): number {
    return this.element.duration;
  }

  /** Width over height; 16:9 while the size is unknown. */
  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 16 / 9;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // A browser that refuses sound without a gesture still plays the video muted.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      this.element.muted = true;
      await this.element.play();
    }
  }

  pause(): void {
    this.element.pause();
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  dispose(): void {
    this.disposed = true;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}
