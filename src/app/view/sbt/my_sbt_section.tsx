/**
 * `_MySBT`, the game screen's "My SBT" section: one card per SBT information id of the game (the
 * catalogue's and the member's own, in ascending order) and two "Upcoming" placeholders. The ids
 * are asked once per section, when a member's manager is first there, and only the retry asks
 * again; a screen that wants them anew makes a new section. Signed out, nothing is asked and the
 * loading view stays.
 */
import { useEffect, useRef, useState } from 'react';
import { IconButton } from '../../../design/material';
import { useDevUI } from '../../binding/dev_ui';
import { SBTInfoScope } from '../../binding/sbt_info_scope';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import { textOf } from '../../global/text_form';
import type { GameRecord } from '../../model/game/game_id_data';
import { caught, err, type Result } from '../../result';
import { NetErr$Client, type NetError } from '../../service/primary/net_error';
import type { SBTManager } from '../../service/sbt/sbt_manager';
import { Request } from '../../global/protocol/request';
import { ErrorView } from '../widget/error_view';
import { loadingView } from '../widget/loading';
import { useMemberSBTManager } from './member_sbt_manager';
import { SBTCard } from './sbt_card';
import './sbt.css';

export const MySBTTexts = {
  headline: 'My SBT',
  /** The developer line: the wallet's soul-bound counters. */
  counters: (current: number, minting: number) => `SBT: ${current} (+${minting})`,
} as const;

type Ids = Result<readonly number[], NetError>;

/** One id request and, once it settled, its outcome. */
interface IdRequest {
  readonly outcome?: Ids;
}

/** A request that rejects (it should not) counts as failed. */
function settle(request: Promise<Ids>): Promise<Ids> {
  return request.catch((e: unknown) => {
    const [error, stack] = caught(e);
    return err(new NetErr$Client(Request.getUserSoulboundByGame, error, stack));
  });
}

/** `_MySBT` of the game screen. */
export function MySBTSection({ game }: { readonly game: GameRecord }) {
  const wallet = UserStateExt.maybeOf(UserState.kvWallet);
  const mySBT = UserStateExt.maybeOf(UserState.sbt);
  const manager = useMemberSBTManager();
  const idsOfGame = SBTInfoScope.getIDsByIdGameOf();
  const dev = useDevUI();
  const held = useRef<Promise<Ids> | undefined>(undefined);
  const [request, setRequest] = useState<IdRequest>();

  /** Asks for the ids; only the latest request's outcome is shown. */
  const ask = (current: SBTManager) => {
    const asked = settle(current.reqIdsByGameId(game.id, idsOfGame(game.id)));
    held.current = asked;
    void asked.then((outcome) => {
      if (held.current === asked) setRequest({ outcome });
    });
    return asked;
  };

  // Asked when the section first finds a manager (it may arrive after the first build, or with
  // a new member state); held since, so a rebuild or a second run of the effect asks nothing.
  useEffect(() => {
    if (!held.current && manager) void ask(manager);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `ask` is remade each render
  }, [manager, wallet, game.id, idsOfGame]);

  const retry = async () => {
    if (!manager) return;
    setRequest({});
    await ask(manager);
  };

  const outcome = request?.outcome;
  if (outcome === undefined) {
    return (
      <div
        className="kv-sbt-section kv-sbt-section-fill"
        data-testid="sbt.section"
        data-state="loading"
      >
        {loadingView()}
      </div>
    );
  }
  if (!outcome.isOk) {
    return (
      <div
        className="kv-sbt-section kv-sbt-section-fill"
        data-testid="sbt.section"
        data-state="error"
      >
        <ErrorView testId="sbt.section.error" message={textOf(outcome.error)} onRetry={retry} />
      </div>
    );
  }
  return (
    <div className="kv-sbt-section" data-testid="sbt.section" data-state="ready">
      <div className="kv-sbt-section-head">
        <h2 className="kv-text-title-large kv-sbt-section-headline">{MySBTTexts.headline}</h2>
        {dev && wallet && (
          <>
            <span className="kv-text-label-large" data-testid="sbt.section.counters">
              {MySBTTexts.counters(wallet.sbt.iCurrentSoulbound, wallet.sbt.iMintingSoulbound)}
            </span>
            <IconButton
              icon="refresh"
              label="<refresh SBT counters>"
              testId="sbt.section.refresh"
              onPressed={() => void mySBT?.updateSBTState()}
            />
          </>
        )}
      </div>
      <div className="kv-sbt-row" data-testid="sbt.section.row">
        {outcome.value.map((id) => SBTCard.gen(game, id))}
        <div className="kv-sbt-tagged">{SBTCard.gen(game)}</div>
        <div className="kv-sbt-tagged">{SBTCard.gen(game)}</div>
      </div>
    </div>
  );
}
