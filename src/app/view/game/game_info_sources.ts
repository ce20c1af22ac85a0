/**
 * What the game screen reads of the app's scopes, gathered in one object: the catalogue's white
 * list, profiles and details, the bounty ids of the game, the member's installed-games refresh,
 * the PoG totals, analytics and crash reports. The screen takes it as a value, so its loading
 * can be shown against stand-ins.
 */
import { useMemo } from 'react';
import { BountyInfoProvider } from '../../binding/bounty_info_provider';
import { GameInfoScope } from '../../binding/game_info_scope';
import { GameProfileProvider, type InfoValue } from '../../binding/info_provider';
import { PrimaryNetwork } from '../../binding/primary_network';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import { Request } from '../../global/protocol/request';
import type { PoGRecords } from '../../global/protocol/records/game';
import type { GameDetail } from '../../model/game/game_detail';
import type { GameIDData } from '../../model/game/game_id_data';
import type { GameProfile } from '../../model/game/game_profile';
import type { CaughtPair, Result } from '../../result';
import { FirebaseServiceExt, firebaseService, KvEvent } from '../../service/firebase_service';
import type { NetError } from '../../service/primary/net_error';
import type { Listenable } from '../../value_notifier';

/** The game's public bounty ids; the error carries nothing. */
export type BountyIds = Result<readonly number[] | undefined, void>;

export interface GameInfoSources {
  /** The catalogue's memoised white list. */
  whiteList(): Promise<Result<GameIDData, string>>;
  /** The game's profile: nothing while it loads. Asking starts the lookup. */
  profileOf(id: number): Listenable<InfoValue<GameProfile>>;
  fetchDetail(id: number): Promise<Result<GameDetail, NetError>>;
  fetchBountyIds(id: number, refresh: boolean): Promise<BountyIds>;
  /** Asks for the member's installed games again; none while nobody is signed in. */
  readonly refreshInstallation: (() => void) | undefined;
  /** A new value at every connection attempt: the PoG totals are asked for again. */
  readonly connection: unknown;
  pogRecords(idGame: number): Promise<Result<PoGRecords, NetError>>;
  logChangeTab(tab: string): void;
  report(error: unknown, reason: string): void;
  reportCaught(pair: CaughtPair, reason: string): void;
}

/** A hook: the sources of the scopes above. */
export function useGameInfoSources(): GameInfoSources {
  const repo = GameInfoScope.of();
  const profiles = GameProfileProvider.maybeOf<GameProfile>();
  const fetchBountyIds = BountyInfoProvider.useFetchPublicBountyIdsByGame();
  const installation = UserStateExt.maybeOf(UserState.installation);
  const provider = PrimaryNetwork.of();
  const attempt = PrimaryNetwork.useAttempt();
  return useMemo<GameInfoSources>(
    () => ({
      whiteList: () => repo.idReq,
      profileOf: (id) => {
        if (!profiles) throw new Error('the game screen needs the game profile lookup above');
        return profiles.getInfo(id);
      },
      fetchDetail: (id) => repo.fetchDetail(id),
      fetchBountyIds: (id, refresh) => fetchBountyIds(id, refresh),
      refreshInstallation: installation ? () => void installation.reqRefresh() : undefined,
      connection: attempt,
      pogRecords: async (idGame) =>
        (await provider.request(Request.gamePogRecords, { idGame })).map((r) => r.pogRecord),
      logChangeTab: (tab) =>
        void FirebaseServiceExt.log(firebaseService(), KvEvent.changeTab, { game_info: tab }),
      report: (error, reason) => FirebaseServiceExt.reportError(firebaseService, error, { reason }),
      reportCaught: (pair, reason) =>
        FirebaseServiceExt.reportCatched(firebaseService, pair, { reason }),
    }),
    [repo, profiles, fetchBountyIds, installation, provider, attempt],
  );
}
