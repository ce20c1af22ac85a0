/**
 * The My page's "$KELVO" tab: the member's Kelvo balance and a way to the wallet on the block
 * explorer, then the minted history, paged by entry id and drawn only around the part of the
 * page in view. The tab stays mounted while My shows its other tab, so the pages loaded stay;
 * it reads the member with `maybeOf`, as the page around it may outlive the member.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FilledButton, ListTile } from '../../../design/material';
import { ThemeDataExtForSetting } from '../../../design/component_themes';
import { useMaybeTheme } from '../../../design/theme_scope';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import type { KelvoHistory } from '../../global/protocol/records/wallet';
import { Request } from '../../global/protocol/request';
import type { KvWallet } from '../../model/wallet/kv_wallet';
import { err } from '../../result';
import { KvEvent } from '../../service/firebase_service';
import { NetErr$Client } from '../../service/primary/net_error';
import { KelvoBalanceManager } from '../../service/wallet/kelvo_balance_manager';
import { icExternalLink, reachedGoalSvg } from '../assets';
import { ErrorView } from '../widget/error_view';
import { DateTimeExt } from '../widget/formats';
import {
  InfiniteListController,
  InfiniteListLoadingRow,
  InfiniteListView,
  SliverWindowedList,
  type InfiniteListBuilder,
  type PageLoader,
} from '../widget/infinite_list';
import { loadingView } from '../widget/loading';
import { KelvoAmount, KelvoEntryPicture, KelvoTexts, launchExplorer } from './kelvo_rows';
import './wallet.css';

/** A row's height and the space below it. */
const ROW_HEIGHT = 80;
const ROW_GAP = 12;

/** What a page load reads: the manager and the wallet as the tab last saw them. */
export interface KelvoPageSource {
  readonly manager: KelvoBalanceManager | undefined;
  readonly wallet: KvWallet | null;
}

/**
 * The tab's page loader. Without a wallet it fails with "KelvoState is null" and sends nothing.
 * The server pages by entry id, so the cursor is the id of the last entry shown (an amount would
 * skip or repeat entries); the first page has none.
 */
export function kelvoPageLoader(source: () => KelvoPageSource): PageLoader<KelvoHistory> {
  return async (_first, last) => {
    const { manager, wallet } = source();
    if (!wallet || !manager) {
      return err(new NetErr$Client(Request.getMintedKelvoList, 'KelvoState is null'));
    }
    return manager.getMintedKelvoInfos(last?.idUserKelvo);
  };
}

/** The transaction's text: the address after its last "/", or "-" without one. */
export function txTextOf(url: string | undefined): string {
  return url ? url.slice(url.lastIndexOf('/') + 1) : '-';
}

/** A row; drawn again only for another entry, as the list scrolls. */
const MintedRow = memo(function MintedRow({ entry }: { entry: KelvoHistory }) {
  const tx = entry.sTxBlockExplorerUrl;
  return (
    <div className="kv-kelvo-row" data-testid="kelvo.row" data-id={entry.idUserKelvo}>
      <ListTile
        leading={<KelvoEntryPicture icon={entry.sIcon} mark={entry.idUserKelvo} />}
        title={<span className="kv-kelvo-row-title">{entry.sName}</span>}
        subtitle={
          <>
            <button
              type="button"
              className="kv-kelvo-tx"
              data-testid="kelvo.row.tx"
              disabled={!tx}
              onClick={() => void launchExplorer(tx, KvEvent.openToTransaction)}
            >
              <span className="kv-kelvo-tx-text">{txTextOf(tx)}</span>
              {icExternalLink.svg({
                width: 16,
                height: 16,
                colorFilter: 'var(--kv-c-primary)',
                semanticsLabel: 'Open the transaction',
              })}
            </button>
            <span className="kv-kelvo-row-date">{DateTimeExt.toyMMMd(entry.dUpdated)}</span>
          </>
        }
        trailing={<KelvoAmount kelvo={entry.iKelvo} />}
      />
    </div>
  );
});

const historyList: InfiniteListBuilder<KelvoHistory> = (status, reset) => {
  if (status.type === 'InfiniteList$Error') {
    return (
      <div className="kv-kelvo-fill">
        <ErrorView onRetry={reset} testId="kelvo.history.error" />
      </div>
    );
  }
  const { items } = status;
  if (items.length === 0) {
    if (status.loading) return <div className="kv-kelvo-fill">{loadingView()}</div>;
    return (
      <div className="kv-kelvo-fill kv-kelvo-empty" data-testid="kelvo.history.empty">
        {reachedGoalSvg.svg({ width: 160, height: 160 })}
        <p>{KelvoTexts.howToClaim}</p>
      </div>
    );
  }
  return <HistoryRows items={items} hasMore={status.hasMore} />;
};

/**
 * The loaded entries with the loading row while more may come. A page request that starts
 * changes neither, so a page costs one drawing, when it arrives, of its own rows alone.
 */
const HistoryRows = memo(function HistoryRows({
  items,
  hasMore,
}: {
  items: readonly KelvoHistory[];
  hasMore: boolean;
}) {
  const renderItem = useCallback(
    (i: number) => <MintedRow key={items[i]!.idUserKelvo} entry={items[i]!} />,
    [items],
  );
  // The entry itself: a page appended keeps the entries before it, a reload brings new ones
  // (an entry of the same id may have changed).
  const itemKey = useCallback((i: number) => items[i], [items]);
  return (
    <div className="kv-kelvo-history">
      <SliverWindowedList
        itemCount={items.length}
        itemExtent={ROW_HEIGHT + ROW_GAP}
        renderItem={renderItem}
        itemKey={itemKey}
        footer={hasMore ? <InfiniteListLoadingRow /> : null}
        testId="kelvo.history.rows"
      />
    </div>
  );
});

/** The tab's pages: the next one reads what the tab shows then; those already loaded stay. */
class KelvoPages {
  readonly controller: InfiniteListController<KelvoHistory>;

  constructor(private source: KelvoPageSource) {
    this.controller = new InfiniteListController(kelvoPageLoader(() => this.source));
  }

  follow(source: KelvoPageSource): void {
    this.source = source;
  }
}

export function KelvoBalanceView() {
  const theme = useMaybeTheme();
  const control = UserStateExt.maybeOf(UserState.control);
  const wallet = UserStateExt.maybeOf(UserState.kvWallet);
  const history = UserStateExt.maybeOf(UserState.kelvoBalanceHistory);
  const manager = useMemo(
    () => (history ? new KelvoBalanceManager(history) : undefined),
    [history],
  );

  const [pages] = useState(() => new KelvoPages({ manager, wallet }));
  useLayoutEffect(() => pages.follow({ manager, wallet }));

  return (
    <div className="kv-kelvo-balance" data-testid="my.list.kelvo">
      <div className="kv-kelvo-balance-head">
        <p className="kv-kelvo-balance-label">{KelvoTexts.myBalance}</p>
        <p className="kv-kelvo-gradient kv-kelvo-balance-amount" data-testid="kelvo.balance">
          {KelvoTexts.balance(wallet?.kelvo.iCurrentKelvo ?? 0)}
        </p>
        <FilledButton
          className="kv-kelvo-explorer"
          style={theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : undefined}
          testId="kelvo.explorer"
          onPressed={() =>
            void launchExplorer(control?.info.sWalletBlockExplorerUrl, KvEvent.openToBlockExplorer)
          }
        >
          {KelvoTexts.goToExplorer}
        </FilledButton>
      </div>
      <InfiniteListView
        sliver
        controller={pages.controller}
        builder={historyList}
        testId="kelvo.history"
      />
    </div>
  );
}
