/**
 * The withdrawal items the server offers and their commissions, fetched once and shared by every
 * screen that subscribes. A subscriber that comes while the request runs shares it; one that
 * comes later is handed the stored answer at once. A failure is stored like an answer: only
 * `refreshWithdrawalOption` asks again. The repository never retries on its own and never closes
 * a subscription; a subscriber ends its own by cancelling it.
 */
import type { EventSource, Listener, Subscription } from '../../global/event_channel';
import type { GetWithdrawalItemListRes } from '../../global/protocol/records/wallet';
import { Request } from '../../global/protocol/request';
import type { Result } from '../../result';
import type { NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';

export type WithdrawalOptionResult = Result<GetWithdrawalItemListRes, NetError>;

/** One subscriber's end: it drops a result object identical to the one it was handed last. */
class OptionController {
  private last: WithdrawalOptionResult | undefined;

  constructor(private readonly listener: Listener<WithdrawalOptionResult>) {}

  add(result: WithdrawalOptionResult): void {
    // Results have no content equality: only the very same object is dropped.
    if (result === this.last) return;
    this.last = result;
    try {
      this.listener.data?.(result);
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

export class BankingInfoRepo {
  private _request: Promise<WithdrawalOptionResult> | undefined;
  private readonly _withdrawalOptionControllers = new Set<OptionController>();

  constructor(readonly provider: NetworkProvider) {}

  /**
   * A stream for one subscriber: listening fetches (or shares the stored answer), cancelling
   * leaves the repository's set. A second listen on the same stream is a programming error.
   */
  getWithdrawalOption(): EventSource<WithdrawalOptionResult> {
    let listened = false;
    return {
      listen: (listener): Subscription => {
        if (listened) throw new Error('getWithdrawalOption: the stream has its subscriber');
        listened = true;
        const controller = new OptionController(listener);
        this._withdrawalOptionControllers.add(controller);
        void this._fetch();
        return { cancel: () => this._withdrawalOptionControllers.delete(controller) };
      },
    };
  }

  /** Asks the server again; resolves once the new answer was handed to every subscriber. */
  refreshWithdrawalOption(): Promise<void> {
    return this._fetch({ refresh: true });
  }

  async _fetch({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this._request = undefined;
    this._request ??= this.provider.request(Request.getWithdrawalItemList);
    // Each call waits for the request it found: two overlapping refreshes hand out both answers,
    // in the order they complete.
    const result = await this._request;
    for (const controller of [...this._withdrawalOptionControllers]) {
      if (this._withdrawalOptionControllers.has(controller)) controller.add(result);
    }
  }
}
