/**
 * A development page with a paged list of 2,000 rows from an in-memory loader: a short first
 * page (which does not fill the screen, so the next page follows at once), then pages of 50,
 * each after a short delay ("?delay=N" in ms). "Fail the next page" makes the next page request fail, which shows
 * the error panel; its retry loads the list from the start. A production build cannot reach it.
 */
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { AppBar, Switch } from '../../../design/material';
import { err, ok } from '../../result';
import { NetErr$Client } from '../../service/primary/net_error';
import { Request } from '../../global/protocol/request';
import {
  InfiniteListController,
  InfiniteListView,
  infiniteListBuilder,
  ListingState,
} from '../widget/infinite_list';
import './test_view.css';

const TOTAL = 2000;
const FIRST_PAGE = 8;
const PAGE = 50;
const DELAY_MS = 300;
const ROW_HEIGHT = 56;

interface Row {
  readonly n: number;
}

/** The rows behind the list, with the switch that fails the next page. */
class DemoRows {
  private failNext = false;
  loads = 0;
  constructor(
    private readonly delayMs: number,
    private readonly onChange: () => void,
  ) {}

  setFailNext(on: boolean): void {
    this.failNext = on;
    this.onChange();
  }

  get failing(): boolean {
    return this.failNext;
  }

  readonly load = async (first: boolean, last: Row | undefined) => {
    this.loads += 1;
    this.onChange();
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failNext) {
      this.setFailNext(false);
      return err(new NetErr$Client(Request.getMintedKelvoList, new Error('page failed')));
    }
    const from = first || !last ? 0 : last.n;
    const size = from === 0 ? FIRST_PAGE : PAGE;
    const to = Math.min(TOTAL, from + size);
    const items = Array.from({ length: to - from }, (_, i) => ({ n: from + i + 1 }));
    return ok(new ListingState(items, to < TOTAL));
  };
}

export function InfiniteListTestView() {
  const [, setVersion] = useState(0);
  // "?delay=N" sets the time a page takes, in ms (the benchmark asks for none).
  const [query] = useSearchParams();
  const delay = Number(query.get('delay') ?? DELAY_MS);
  const [rows] = useState(
    () =>
      new DemoRows(Number.isFinite(delay) && delay >= 0 ? delay : DELAY_MS, () =>
        setVersion((v) => v + 1),
      ),
  );
  const [controller] = useState(() => new InfiniteListController<Row>(rows.load));
  const [builder] = useState(() =>
    infiniteListBuilder<Row>({
      itemExtent: ROW_HEIGHT,
      testId: 'infinite_list_test.list',
      empty: <p className="kv-lab-padded">Nothing here yet</p>,
      renderItem: (row) => (
        <div className="kv-text-body-large kv-lab-list-row" data-testid="infinite_list_test.row">
          {`Row ${row.n}`}
        </div>
      ),
    }),
  );
  return (
    <div className="kv-lab-list" data-testid="infinite_list_test">
      <AppBar title="Infinite list" />
      <div className="kv-lab-list-body">
        <div className="kv-lab-list-bar">
          <Switch
            value={rows.failing}
            onChanged={(v) => rows.setFailNext(v)}
            label="Fail the next page"
            testId="infinite_list_test.fail_next"
          />
          <span className="kv-lab-grow">Fail the next page</span>
          <span data-testid="infinite_list_test.loads">{`${rows.loads} loads`}</span>
        </div>
        <div className="kv-lab-list-view">
          <InfiniteListView controller={controller} builder={builder} />
        </div>
      </div>
    </div>
  );
}
