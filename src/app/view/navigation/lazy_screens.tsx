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

/** How a lazily loaded part looks while its chunk loads, and once its fetch has failed. */
export interface LazyLook {
  readonly fallback: ReactNode;
  /** Shown for a chunk that could not be fetched; `retry` fetches it again. */
  readonly failed: (retry: () => void) => ReactNode;
}

/** Catches a failed chunk fetch, which is not a fault of the part's code. */
class ChunkBoundary extends Component<
  { onRetry: () => void; failed: LazyLook['failed']; children: ReactNode },
  { caught: { error: unknown } | null }
> {
  override state: { caught: { error: unknown } | null } = { caught: null };

  static getDerivedStateFromError(error: unknown) {
    return { caught: { error } };
  }

  override render(): ReactNode {
    const { caught } = this.state;
    if (caught === null) return this.props.children;
    // Anything else the part throws goes on to the route's error page, which reports it.
    if (!(caught.error instanceof ChunkLoadError)) throw caught.error;
    return this.props.failed(() => {
      this.props.onRetry();
      this.setState({ caught: null });
    });
  }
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

/**
 * A component that loads `load`'s part on its first render, with `look`'s element meanwhile. A
 * failed load is not remembered: the next attempt (the retry, or showing the part again)
 * fetches anew.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  look: LazyLook,
): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        part = make();
        throw new ChunkLoadError(e instanceof Error ? e.message : String(e), { cause: e });
      }
    });
  let part = make();
  return function LazyPart(props: P) {
    const [, retried] = useState(0);
    const Part = part;
    return (
      <ChunkBoundary onRetry={() => retried((n) => n + 1)} failed={look.failed}>
        <Suspense fallback={look.fallback}>
          <Part {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  };
}

/** A screen behind a route, in a chunk of its own: `lazyPart` with the page's loading and error views. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazyPart(load, screenLook);
}

export const Tutorial = lazyScreen(async () => (await import('../user/tutorial')).Tutorial);
export const PogView = lazyScreen(async () => (await import('../pog/pog_view')).PogView);
export const DiscoverGameView = lazyScreen(
  async () => (await import('../pog/discover_game_view')).DiscoverGameView,
);
export const CheckInView = lazyScreen(
  async () => (await import('../quest/check_in_view')).CheckInView,
);
export const ScratchView = lazyScreen(
  async () => (await import('../quest/scratch_view')).ScratchView,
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
export const WithdrawalView = lazyScreen(
  async () => (await import('../banking/withdrawal_view')).WithdrawalView,
);
export const WithdrawalSuccess = lazyScreen(
  async () => (await import('../banking/withdrawal_success')).WithdrawalSuccess,
);

export const GameInfoView = lazyScreen(
  async () => (await import('../game/game_info_view')).GameInfoView,
);
export const ReferralView = lazyScreen(
  async () => (await import('../referral/referral_view')).ReferralView,
);
export const InviteListView = lazyScreen(
  async () => (await import('../referral/invite_list_view')).InviteListView,
);

export const KelvoPendingView = lazyScreen(
  async () => (await import('../wallet/kelvo_pending_view')).KelvoPendingView,
);

const LazyDocumentPage = lazyScreen(
  async () => (await import('../document/document_page_view')).DocumentPageView,
);

/** The document page, with the route's builder of the eager module. */
export const DocumentPageView = Object.assign(LazyDocumentPage, {
  path: (key: string) => <LazyDocumentPage key={key} documentKey={key} />,
});
