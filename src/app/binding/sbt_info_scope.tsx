/**
 * The SBT catalogue's scope: a new repository at every connection attempt and for a new
 * database result, and, around the child, the batched lookup of SBT informations, whose values
 * outlive the repositories. The scope publishes objects that stay the same, so its readers are
 * not rebuilt when the repository is replaced; each call uses the repository current then.
 *
 * The catalogue's code loads with the first call a screen makes of it: nothing of it is needed
 * at start, and the initial script is at its budget.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Request } from '../global/protocol/request';
import type { SBTInformation } from '../model/sbt/sbt_information';
import { caught, err, type Result } from '../result';
import { NetErr$Client, type NetError } from '../service/primary/net_error';
import type { SBTInfoRepo, SBTInfoRepoOptions } from '../service/sbt/sbt_info_repo';
import type { Listenable } from '../value_notifier';
import { SBTInfoLookup, type InfoValue } from './info_provider';
import { PrimaryNetwork } from './primary_network';
import { RootDatabase } from './root_database';

/** What the scope and its screens use of a repository. */
type Catalogue = Pick<SBTInfoRepo, 'streamSBTByIds' | 'getSBTIdsByIdGame'>;

export type SBTIdsOfGame = (idGame: number) => Promise<Result<readonly number[], NetError>>;

/**
 * An `SBTInfoRepo` made once its module has loaded; every call waits for it. A module that
 * cannot be loaded fails the lookup's batch (which tries again) and gives the ids of a game an
 * `Err`; the next call loads again.
 */
function lazyRepo(...args: ConstructorParameters<typeof SBTInfoRepo>): Catalogue {
  let made: Promise<SBTInfoRepo> | undefined;
  const repo = () => {
    const loading = (made ??= import('../service/sbt/sbt_info_repo').then(
      (m) => new m.SBTInfoRepo(...args),
    ));
    loading.catch(() => {
      if (made === loading) made = undefined;
    });
    return loading;
  };
  return {
    async *streamSBTByIds(ids) {
      yield* (await repo()).streamSBTByIds(ids);
    },
    getSBTIdsByIdGame: (idGame) =>
      repo().then(
        (r) => r.getSBTIdsByIdGame(idGame),
        (e: unknown) => {
          const [error, stack] = caught(e);
          return err(new NetErr$Client(Request.getSoulboundIdListByGame, error, stack));
        },
      ),
  };
}

/** `SBTInformation`'s id, without loading the model's module. */
const sbtId = (s: SBTInformation) => s.info.id;

/** The repository of this moment, behind a function that stays the same. */
class CurrentCatalogue {
  constructor(private repo: Catalogue) {}
  replace(repo: Catalogue): void {
    this.repo = repo;
  }
  readonly getIDsByIdGame: SBTIdsOfGame = (idGame) => this.repo.getSBTIdsByIdGame(idGame);
}

const Ctx = createContext<CurrentCatalogue | undefined>(undefined);
Ctx.displayName = 'SBTInfoScope';

export interface SBTInfoScopeProps {
  children?: ReactNode;
  /** Options of every repository this scope makes (tests). */
  options?: SBTInfoRepoOptions;
}

export function SBTInfoScope({ children, options }: SBTInfoScopeProps) {
  // A new object at every connection attempt; the scope re-renders each time.
  const attempt = PrimaryNetwork.useAttempt();
  const rootDB = RootDatabase.of();
  const [given] = useState(() => options);
  const repo = useMemo(() => lazyRepo(attempt.provider, rootDB, given), [attempt, rootDB, given]);
  const [current] = useState(() => new CurrentCatalogue(repo));
  useLayoutEffect(() => {
    current.replace(repo);
  }, [current, repo]);
  return (
    <Ctx.Provider value={current}>
      <SBTInfoLookup repo={repo} idOf={sbtId}>
        {children}
      </SBTInfoLookup>
    </Ctx.Provider>
  );
}

function useCurrent(): CurrentCatalogue {
  const current = useContext(Ctx);
  if (!current) throw new Error('no SBTInfoScope above');
  return current;
}

/**
 * A hook: the listenable token of the SBT information id: nothing while loading, `Ok`, or `Err`
 * when it could not be loaded. A token already loaded keeps its value over new repositories.
 */
SBTInfoScope.listenOf = function useSBTInfo(idInfo: number): Listenable<InfoValue<SBTInformation>> {
  useCurrent();
  return SBTInfoLookup.listenOf<SBTInformation>(idInfo);
};

/**
 * A hook: `(idGame)` → the catalogue's SBT information ids of the game, asked of the repository
 * current at the call. The function stays the same for the scope's life.
 */
SBTInfoScope.getIDsByIdGameOf = function useGetIDsByIdGame(): SBTIdsOfGame {
  return useCurrent().getIDsByIdGame;
};
