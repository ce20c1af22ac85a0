/**
 * The bounty catalogue's scope: a new repository at every connection attempt, for a new
 * database result and at 00:00 UTC (the old one is dropped with its types, listings and
 * memory), and, around the child, the batched lookup of bounties, whose values outlive the
 * repositories. Screens that read the scope are rebuilt when the repository or the day changes.
 *
 * The catalogue's code loads with the first call a screen makes of it: nothing of it is needed
 * at start, and the initial script is at its budget.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { BountyInformation } from '../model/bounty/bounty_information';
import type * as CatalogueModuleNs from '../service/bounty/bounty_info_repo';
import type {
  BountyInfoRepo,
  BountyInfoRepoOptions,
  BountyListing,
} from '../service/bounty/bounty_info_repo';
import { err } from '../result';
import type { Listenable } from '../value_notifier';
import { BuildClock } from './build_clock_scope';
import { BountyInfoLookup, type InfoValue } from './info_provider';
import { PrimaryNetwork } from './primary_network';
import { RootDatabase } from './root_database';

/** What the scope and its screens use of a repository. */
type Catalogue = Pick<
  BountyInfoRepo,
  'streamInfo' | 'fetchPublicListing' | 'fetchPublicBountyIdsByGame'
>;

type CatalogueModule = typeof CatalogueModuleNs;
let loadingModule: Promise<CatalogueModule> | undefined;

/** The catalogue's module, fetched once; a failed fetch is tried again at the next call. */
function loadModule(): Promise<CatalogueModule> {
  const loading = (loadingModule ??= import('../service/bounty/bounty_info_repo'));
  loading.catch(() => {
    if (loadingModule === loading) loadingModule = undefined;
  });
  return loading;
}

/**
 * A `BountyInfoRepo` made once its module has loaded; every call waits for it. A module that
 * cannot be loaded fails the lookup's batch (which tries again) and gives listings an `Err`.
 */
function lazyRepo(...args: ConstructorParameters<typeof BountyInfoRepo>): Catalogue {
  let made: Promise<BountyInfoRepo> | undefined;
  const repo = () => {
    const loading = (made ??= loadModule().then((m) => new m.BountyInfoRepo(...args)));
    // Asked for again at the next call after a failure.
    loading.catch(() => {
      if (made === loading) made = undefined;
    });
    return loading;
  };
  const listing = (get: (r: BountyInfoRepo) => Promise<BountyListing>) =>
    repo().then(get, () => err<readonly number[] | undefined, void>(undefined));
  return {
    async *streamInfo(ids) {
      yield* (await repo()).streamInfo(ids);
    },
    fetchPublicListing: (refresh = false) => listing((r) => r.fetchPublicListing(refresh)),
    fetchPublicBountyIdsByGame: (idGame, refresh = false) =>
      listing((r) => r.fetchPublicBountyIdsByGame(idGame, refresh)),
  };
}

/** `BountyInfoExt.id`, without loading the model's module. */
const bountyId = (b: BountyInformation) => b.info.id;

interface Published {
  readonly repo: Catalogue;
  /** The day boundary the repository was made for (epoch ms). */
  readonly utcZero: number;
}

const Ctx = createContext<Published | undefined>(undefined);
Ctx.displayName = 'BountyInfoProvider';

export interface BountyInfoProviderProps {
  children?: ReactNode;
  /** Options of every repository this scope makes (tests). */
  options?: BountyInfoRepoOptions;
}

export function BountyInfoProvider({ children, options }: BountyInfoProviderProps) {
  const provider = PrimaryNetwork.of();
  // Grows at every connection attempt; the scope re-renders each time.
  const attempt = provider.version;
  const rootDB = RootDatabase.of();
  const utcZero = BuildClock.utcZero.dependOn();
  const [given] = useState(() => options);
  const repo = useMemo(
    () => lazyRepo(provider, rootDB, given),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an attempt or a new day makes a new repository
    [provider, attempt, rootDB, given, utcZero],
  );
  const published = useMemo(() => ({ repo, utcZero }), [repo, utcZero]);
  return (
    <Ctx.Provider value={published}>
      <BountyInfoLookup repo={repo} idOf={bountyId}>
        {children}
      </BountyInfoLookup>
    </Ctx.Provider>
  );
}

/**
 * Fetches the catalogue's code ahead of its first use, so that a screen's first request need
 * not wait for it (the screen's chunk calls this as it loads).
 */
BountyInfoProvider.preload = function preload(): void {
  void loadModule().catch(() => {});
};

function usePublished(): Published {
  const published = useContext(Ctx);
  if (!published) throw new Error('no BountyInfoProvider above');
  return published;
}

/**
 * A hook: the listenable bounty of the info id: nothing while loading, `Ok`, or `Err` when it
 * could not be loaded. The caller is rebuilt when the repository or the day changes; a bounty
 * already loaded keeps its value.
 */
BountyInfoProvider.useListen = function useBountyInfo(
  id: number,
): Listenable<InfoValue<BountyInformation>> {
  usePublished();
  return BountyInfoLookup.useListen<BountyInformation>(id);
};

/**
 * A hook: `(refresh = false)` → today's public listing of the current repository. The function
 * is replaced with the repository, so an effect that calls it runs again on a new day.
 */
BountyInfoProvider.useFetchPublicListing =
  function useFetchPublicListing(): Catalogue['fetchPublicListing'] {
    return usePublished().repo.fetchPublicListing;
  };

/** A hook: `(idGame, refresh = false)` → the same for one game. */
BountyInfoProvider.useFetchPublicBountyIdsByGame =
  function useFetchPublicBountyIdsByGame(): Catalogue['fetchPublicBountyIdsByGame'] {
    return usePublished().repo.fetchPublicBountyIdsByGame;
  };
