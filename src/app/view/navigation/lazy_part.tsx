/**
 * Parts of the page in script chunks of their own (`lazyPart`, and `lazyScreen` for a screen
 * behind a route), every one fetched ahead: once the routed app shows, `loadAhead` fetches them
 * one after the other while the page is idle, so the first showing of a part draws it at once. A
 * part shown before its turn is fetched then, with its loading look in its place meanwhile; a
 * chunk that cannot be fetched (no network, or a build that replaced it) shows its failed look,
 * whose retry fetches it again.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterPaint } from './after_paint';
import { AppBar } from '../../../design/material';
import { ErrorView } from '../widget/error_view';
import { loadingView } from '../widget/loading';
import { PageLeading } from './appbar_leading';
import './navigation.css';

// The loading view in the middle of the page, as the screens' own first frames have it.
const fallback = <div className="kv-lazy-fallback">{loadingView()}</div>;

/** A screen's chunk could not be fetched or evaluated. */
export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
}

/** How a lazily loaded part looks while its chunk loads, and once its fetch has failed. */
export interface LazyLook {
  readonly fallback: ReactNode;
  /** Shown for a chunk that could not be fetched; `retry` fetches it again. */
  readonly failed: (retry: () => void) => ReactNode;
}

/** The screens' look: the loading view in the page, and a page with the error panel. */
const screenLook: LazyLook = {
  fallback,
  failed: (retry) => (
    <div className="kv-chunk-error" data-testid="page.chunk_error">
      <AppBar leading={<PageLeading />} />
      <div className="kv-chunk-error-body">
        <ErrorView
          onRetry={() => {
            retry();
            return Promise.resolve();
          }}
        />
      </div>
    </div>
  ),
};

/** The parts' fetches not yet made ahead, in the order the parts were declared. */
const ahead: (() => Promise<unknown>)[] = [];
let aheadState: 'waiting' | 'running' | 'idle' = 'waiting';

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

function fetchNextAhead(): void {
  const next = ahead.shift();
  if (next === undefined) {
    aheadState = 'idle';
    return;
  }
  aheadState = 'running';
  // A failed fetch ahead is forgotten: the part fetches again when it is shown.
  void next()
    .catch(() => undefined)
    .finally(() => whenIdle(fetchNextAhead));
}

/**
 * Starts fetching every lazily loaded part ahead, one chunk at a time when the page is idle;
 * parts declared later (by a chunk fetched meanwhile) join the queue. Called once the routed app
 * shows (`LoadAhead`); the first chunk waits for that page's first frame to be painted, as each
 * chunk's evaluation is a long task. Later calls do nothing.
 */
export function loadAhead(): void {
  if (aheadState !== 'waiting') return;
  aheadState = 'running';
  afterPaint(() => whenIdle(fetchNextAhead));
}

/** Starts `loadAhead` once it is shown: placed beside the routed app, inside the splash's gate. */
export function LoadAhead(): null {
  useEffect(() => loadAhead(), []);
  return null;
}

/**
 * A component that loads `load`'s part on its first render, with `look`'s element meanwhile,
 * unless the part was fetched ahead: then it draws the part at once. A failed load is not
 * remembered: the next attempt (the retry, or showing the part again) fetches anew. The part
 * comes in by an ordinary state update when its chunk arrives, not by a suspended boundary's
 * retry: React holds such a reveal until 300 ms after the last loading view anywhere on the page
 * (a chunk in after 90 ms showed after 330), and an update is not held.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  look: LazyLook,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPart = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = undefined;
        throw new ChunkLoadError(e instanceof Error ? e.message : String(e), { cause: e });
      },
    ));
  ahead.push(fetchPart);
  if (aheadState === 'idle') {
    aheadState = 'running';
    whenIdle(fetchNextAhead);
  }
  return function LazyPart(props: P) {
    // Chosen once per showing, so that the part's state survives its chunk's arrival.
    const [Part, setPart] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const waiting = Part === undefined && !failed;
    // Started while the part renders, as a lazy component's fetch is; the effect only listens.
    if (waiting) fetchPart().catch(() => undefined);
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      fetchPart().then(
        (c) => live && setPart(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    if (failed) return look.failed(() => setFailed(false));
    if (Part === undefined) return look.fallback;
    return <Part {...props} />;
  };
}

/** A screen behind a route, in a chunk of its own: `lazyPart` with the page's loading and error views. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazyPart(load, screenLook);
}
