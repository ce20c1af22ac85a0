/**
 * The bounty cards and the day's list for screens that are not in the bounty chunk: each loads
 * the chunk at its first render and shows its own loading view meanwhile. A chunk that cannot be
 * fetched shows the card's error frame (a tap fetches it again) or the list's error view.
 */
import { BountyCardFrame, BountyLoadingFrame } from './bounty_card_frame';
import { lazyPart, type LazyLook } from '../navigation/lazy_screens';
import { ErrorView } from '../widget/error_view';
import { loadingView } from '../widget/loading';
import { SymbolIcon } from '../widget/symbol_icon';
import './bounty.css';

const chunk = () => import('./bounty_chunk');

const cardLook: LazyLook = {
  fallback: <BountyLoadingFrame testId="bounty.card.loading" />,
  failed: (retry) => (
    <BountyCardFrame
      testId="bounty.card.chunk_error"
      state="error"
      onTap={retry}
      label="Retry"
      top={
        <span className="kv-bounty-frame-error-icon">
          <SymbolIcon icon="errorOutlineRounded" size={40} />
        </span>
      }
    />
  ),
};

const listLook: LazyLook = {
  fallback: (
    <div className="kv-bounty-list-fill kv-bounty-list-loading" data-testid="bounty.list.loading">
      {loadingView()}
    </div>
  ),
  failed: (retry) => (
    <div className="kv-bounty-list-fill kv-bounty-list-error" data-testid="bounty.list.chunk_error">
      <ErrorView
        onRetry={() => {
          retry();
          return Promise.resolve();
        }}
      />
    </div>
  ),
};

/** `BountyCardWidget(id)`: the large card of the bounty with info id `id`. */
export const BountyCardWidget = lazyPart(async () => (await chunk()).BountyCardWidget, cardLook);

/** `BountyListCardWidget(id)`: the list card of the bounty with info id `id`. */
export const BountyListCardWidget = lazyPart(
  async () => (await chunk()).BountyListCardWidget,
  cardLook,
);

/** `SliverBountyList()`: the day's public bounty list. */
export const SliverBountyList = lazyPart(async () => (await chunk()).SliverBountyList, listLook);

/** `SliverBountyList.headline`: its headline, the same element for the whole run. */
export const SliverBountyListHeadline = lazyPart(
  async () => {
    const { SliverBountyList: list } = await chunk();
    return function Headline() {
      return list.headline;
    };
  },
  { fallback: null, failed: () => null },
);
