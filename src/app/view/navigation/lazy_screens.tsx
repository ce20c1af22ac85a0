/**
 * The screens the route tree shows behind locations that the first frame never needs, each in a
 * script chunk of its own that is fetched the first time its route is opened. Until the chunk is
 * in, the page shows the app's loading view in the screen's place; a chunk that cannot be
 * fetched (no network, or a build that replaced it) shows the error panel, whose retry fetches it
 * again. The start-up, status and sign-in path and the main page with its tabs are not here:
 * they stay in the start-up script so the first frame never waits for a second request.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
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

/** Catches a failed chunk fetch, which is not a fault of the screen's code. */
class ChunkBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { caught: { error: unknown } | null }
> {
  override state: { caught: { error: unknown } | null } = { caught: null };

  static getDerivedStateFromError(error: unknown) {
    return { caught: { error } };
  }

  override render(): ReactNode {
    const { caught } = this.state;
    if (caught === null) return this.props.children;
    // Anything else the screen throws goes on to the route's error page, which reports it.
    if (!(caught.error instanceof ChunkLoadError)) throw caught.error;
    return (
      <div className="kv-chunk-error" data-testid="page.chunk_error">
        <AppBar leading={<PageLeading />} />
        <div className="kv-chunk-error-body">
          <ErrorView
            onRetry={() => {
              this.props.onRetry();
              this.setState({ caught: null });
              return Promise.resolve();
            }}
          />
        </div>
      </div>
    );
  }
}

/**
 * A component that loads `load`'s screen on its first render. A failed load is not remembered:
 * the next attempt (the retry, or opening the route again) fetches anew.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        screen = make();
        throw new ChunkLoadError(e instanceof Error ? e.message : String(e), { cause: e });
      }
    });
  let screen = make();
  return function LazyScreen(props: P) {
    const [, retried] = useState(0);
    const Screen = screen;
    return (
      <ChunkBoundary onRetry={() => retried((n) => n + 1)}>
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  };
}

export const Tutorial = lazyScreen(async () => (await import('../user/tutorial')).Tutorial);
export const PogView = lazyScreen(async () => (await import('../pog/pog_view')).PogView);
export const DiscoverGameView = lazyScreen(
  async () => (await import('../pog/discover_game_view')).DiscoverGameView,
);
export const NotificationView = lazyScreen(
  async () => (await import('../notification/notification_view')).NotificationView,
);
export const Setting = lazyScreen(async () => (await import('../user/setting/setting')).Setting);
export const SettingAccount = lazyScreen(
  async () => (await import('../user/setting/setting_account')).SettingAccount,
);
export const SettingPolicy = lazyScreen(
  async () => (await import('../user/setting/setting_policy')).SettingPolicy,
);

const LazyDocumentPage = lazyScreen(
  async () => (await import('../document/document_page_view')).DocumentPageView,
);

/** The document page, with the route's builder of the eager module. */
export const DocumentPageView = Object.assign(LazyDocumentPage, {
  path: (key: string) => <LazyDocumentPage key={key} documentKey={key} />,
});
