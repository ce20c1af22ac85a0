/**
 * The wallet parts of the main page, each loading the wallet chunk at its first render: the My
 * tab's "$KELVO" list (its loading view meanwhile, the error view when the chunk cannot be
 * fetched) and the "Pending" button (nothing until it is in).
 */
import { lazyPart, type LazyLook } from '../navigation/lazy_screens';
import { ErrorView } from '../widget/error_view';
import { loadingView } from '../widget/loading';
import './lazy_wallet.css';

const chunk = () => import('./wallet_chunk');

const tabLook: LazyLook = {
  fallback: <div className="kv-wallet-tab-fill">{loadingView()}</div>,
  failed: (retry) => (
    <div className="kv-wallet-tab-fill" data-testid="kelvo.chunk_error">
      <ErrorView
        onRetry={() => {
          retry();
          return Promise.resolve();
        }}
      />
    </div>
  ),
};

/** `KelvoBalanceView()`: the My tab's "$KELVO" list. */
export const KelvoBalanceView = lazyPart(async () => (await chunk()).KelvoBalanceView, tabLook);

/** `PendingFloatingBtn()`: the main view's "Pending" button. */
export const PendingFloatingBtn = lazyPart(async () => (await chunk()).PendingFloatingBtn, {
  fallback: null,
  failed: () => null,
});
