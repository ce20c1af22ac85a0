/**
 * The wait list of a game without bounties today: how many gamers wait for its bounties, and a
 * tap that joins the list and shows the member's place. The count is asked for once per view
 * (again only from the refresh button after a failure); a member joins at most once per view,
 * and later taps show the kept place without asking. A join that failed is sent again on the
 * next tap; one that answers after the view has gone shows nothing.
 */
import { useEffect, useReducer, useState } from 'react';
import { IconButton } from '../../../design/material';
import { useNavigator } from '../../../design/navigation/navigator';
import { DialogBuildableMixin } from '../../../design/navigation/routes';
import { Assets } from '../../../resource/generated/assets.gen';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import { Request } from '../../global/protocol/request';
import type { GameRecord } from '../../model/game/game_id_data';
import { ok, type Result } from '../../result';
import { ObjectRequestExt } from '../../service/primary/dispatch';
import type { NetError } from '../../service/primary/net_error';
import type { NetworkProvider } from '../../service/primary/primary_network_provider';
import { NumberText } from '../widget/formats';
import { loadingView } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import './game_info.css';

export const WaitListTexts = {
  waiting: (n: number) => `${n} Gamers are waiting for this\ngame’s bounty to open!`,
  place: (place: number) => `You're ${NumberText.toDecimalPattern(place)} in line!`,
  alert: "We'll alert you at Bounty Open",
} as const;

export type WaitCount = Result<number, NetError>;

/** The two requests of the wait list, sent through the signed-in member. */
export interface WaitListRequests {
  count(idGame: number): Promise<WaitCount>;
  join(idGame: number): Promise<WaitCount>;
}

export function waitListRequests(member: NetworkProvider): WaitListRequests {
  const count = ObjectRequestExt.dispatch(Request.getBountyWaitListCount)(member);
  const join = ObjectRequestExt.dispatch(Request.joinBountyWaitList)(member);
  return {
    count: async (idGame) => (await count({ idGame })).map((r) => r.waitingCount),
    join: async (idGame) => (await join({ idGame })).map((r) => r.waitingCount),
  };
}

/** What one wait-list view keeps: its count, the last count request and the member's join. */
export class WaitListState {
  count: WaitCount | undefined;
  countRequest: Promise<WaitCount> | undefined;
  /** The request's answer, once it has come. */
  requested: WaitCount | undefined;
  joined: WaitCount | undefined;
  join: ((idGame: number) => Promise<WaitCount>) | undefined;

  constructor(private readonly changed: () => void) {}

  /** The count to show: the kept one, else the latest answer of the count request. */
  get shown(): WaitCount | undefined {
    return this.count ?? this.requested;
  }

  start(idGame: number, requests: WaitListRequests | undefined, reset: boolean): void {
    if (reset) {
      this.count = undefined;
      this.countRequest = undefined;
      this.requested = undefined;
      this.joined = undefined;
      this.join = undefined;
    }
    if (this.count?.isOk !== true && requests) {
      const request = requests.count(idGame);
      this.countRequest = request;
      void request.then((answer) => {
        if (this.countRequest !== request) return;
        this.count = answer;
        this.requested = answer;
        this.changed();
      });
    } else {
      this.countRequest = undefined;
    }
    this.join = requests ? (id) => this.joinWith(requests, id) : undefined;
  }

  private async joinWith(requests: WaitListRequests, idGame: number): Promise<WaitCount> {
    if (this.joined?.isOk) return this.joined;
    const answer = await requests.join(idGame);
    if (answer.isOk && this.count?.isOk && answer.value > this.count.value) {
      this.count = ok(answer.value);
    }
    this.joined = answer;
    return answer;
  }
}

export function EmptyBountyView({ record }: { readonly record: GameRecord }) {
  const member = UserStateExt.maybeOf(UserState.control);
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [kept] = useState(() => new WaitListState(() => mounted() && rebuild()));

  useEffect(() => {
    kept.start(record.id, member ? waitListRequests(member) : undefined, false);
    rebuild();
  }, [kept, record.id, member]);

  const shown = kept.shown;
  if (shown === undefined) {
    return (
      <div className="kv-wait-list-loading" data-testid="game_info.wait_list.loading">
        {loadingView()}
      </div>
    );
  }
  if (!shown.isOk) {
    return (
      <div className="kv-wait-list" data-testid="game_info.wait_list.error">
        <IconButton
          icon="refresh"
          label="Refresh"
          testId="game_info.wait_list.refresh"
          onPressed={() => {
            kept.start(record.id, member ? waitListRequests(member) : undefined, true);
            rebuild();
          }}
        />
      </div>
    );
  }
  const onTap = async () => {
    const join = kept.join;
    if (!join) return;
    const answer = await join(record.id);
    if (!answer.isOk || !mounted()) return;
    rebuild();
    await navigator.push(
      DialogBuildableMixin.route<void>(<BountyWaitlistDialog place={answer.value} />),
    );
  };
  return (
    <button
      type="button"
      className="kv-wait-list kv-wait-list-tap"
      data-testid="game_info.wait_list"
      data-count={shown.value}
      disabled={!member}
      onClick={() => void onTap()}
    >
      {Assets.image.bountySafe.image({ className: 'kv-wait-list-picture', alt: '' })}
      <span className="kv-wait-list-text kv-text-body-medium">
        {WaitListTexts.waiting(shown.value)}
      </span>
    </button>
  );
}

/** `_BountyWaitlistDialog`: the member's place in the wait list. */
export function BountyWaitlistDialog({ place }: { readonly place: number }) {
  return (
    <div className="kv-wait-list-dialog" data-testid="game_info.wait_list.dialog">
      <div className="kv-wait-list-dialog-picture">
        {Assets.image.bountySafe.image({ alt: '' })}
      </div>
      <p className="kv-text-title-large kv-wait-list-dialog-place">{WaitListTexts.place(place)}</p>
      <p className="kv-text-body-medium">{WaitListTexts.alert}</p>
    </div>
  );
}

export const _EmptyBountyView = EmptyBountyView;
export const _BountyWaitlistDialog = BountyWaitlistDialog;
