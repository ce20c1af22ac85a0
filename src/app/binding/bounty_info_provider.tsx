/**
 * The bounty catalogue's scope: a new repository at every connection attempt, for a new
 * database result and at 00:00 UTC (the old one is dropped with its types, listings and
 * memory), and, around the child, the batched lookup of bounties, whose values outlive the
 * repositories. Screens that read the scope are rebuilt when the repository or the day changes.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { BountyInfoExt, type BountyInformation } from '../model/bounty/bounty_information';
import {
  BountyInfoRepo,
  type BountyInfoRepoOptions,
  type BountyListing,
} from '../service/bounty/bounty_info_repo';
import type { Listenable } from '../value_notifier';
import { BuildClock } from './build_clock_scope';
import { BountyInfoLookup, type InfoValue } from './info_provider';
import { PrimaryNetwork } from './primary_network';
import { RootDatabase } from './root_database';

interface Published {
  readonly repo: BountyInfoRepo;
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
    () => new BountyInfoRepo(provider, rootDB, given),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an attempt or a new day makes a new repository
    [provider, attempt, rootDB, given, utcZero],
  );
  const published = useMemo(() => ({ repo, utcZero }), [repo, utcZero]);
  return (
    <Ctx.Provider value={published}>
      <BountyInfoLookup repo={repo} idOf={BountyInfoExt.id}>
        {children}
      </BountyInfoLookup>
    </Ctx.Provider>
  );
}

function usePublished(name: string): Published {
  const published = useContext(Ctx);
  if (!published) throw new Error(`BountyInfoProvider.${name}: no BountyInfoProvider above`);
  return published;
}

/**
 * A hook: the listenable bounty of the info id: nothing while loading, `Ok`, or `Err` when it
 * could not be loaded. The caller is rebuilt when the repository or the day changes; a bounty
 * already loaded keeps its value.
 */
BountyInfoProvider.listen = function useBountyInfo(
  id: number,
): Listenable<InfoValue<BountyInformation>> {
  usePublished('listen');
  return BountyInfoLookup.listen<BountyInformation>(id);
};

/**
 * A hook: today's public listing of the current repository, as a function that is replaced
 * with the repository (so an effect that calls it runs again on a new day).
 */
BountyInfoProvider.fetchPublicListing = function useFetchPublicListing(): (
  refresh?: boolean,
) => Promise<BountyListing> {
  const { repo } = usePublished('fetchPublicListing');
  return useCallback((refresh = false) => repo.fetchPublicListing(refresh), [repo]);
};

/** A hook: `fetchPublicListing` for one game. */
BountyInfoProvider.fetchPublicBountyIdsByGame = function useFetchPublicBountyIdsByGame(): (
  idGame: number,
  refresh?: boolean,
) => Promise<BountyListing> {
  const { repo } = usePublished('fetchPublicBountyIdsByGame');
  return useCallback(
    (idGame: number, refresh = false) => repo.fetchPublicBountyIdsByGame(idGame, refresh),
    [repo],
  );
};
