/**
 * Publishes the game catalogue's repository and, directly around the child, the batched lookup
 * of game profiles. A new repository is made for every new session of the primary connection,
 * for a new database result and on `useReset`; the old one is dropped (the run's memory stays).
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { GameProfile } from '../model/game/game_profile';
import { GameInfoRepo, type GameInfoRepoOptions } from '../service/game/game_info_repo';
import type { ScopeCarrier } from '../scope_carrier';
import { GameProfileProvider } from './info_provider';
import { PrimaryNetwork } from './primary_network';
import { RootDatabase } from './root_database';

interface Published {
  readonly repo: GameInfoRepo;
  readonly reset: () => void;
}

const Ctx = createContext<Published | undefined>(undefined);
Ctx.displayName = 'GameInfoScope';

const profileId = (p: GameProfile) => p.id;

export interface GameInfoScopeProps {
  children?: ReactNode;
  /** Options of every repository this scope makes (tests). */
  options?: GameInfoRepoOptions;
}

export function GameInfoScope({ children, options }: GameInfoScopeProps) {
  const provider = PrimaryNetwork.of();
  // Grows at every new connection session; the scope re-renders each time.
  const session = provider.version;
  const rootDB = RootDatabase.of();
  const [generation, setGeneration] = useState(0);
  const [given] = useState(() => options);
  const repo = useMemo(
    () => new GameInfoRepo(provider, rootDB, given),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new session or a reset makes a new repository
    [provider, session, rootDB, given, generation],
  );
  const reset = useCallback(() => setGeneration((g) => g + 1), []);
  const published = useMemo(() => ({ repo, reset }), [repo, reset]);
  return (
    <Ctx.Provider value={published}>
      <GameProfileProvider repo={repo} idOf={profileId}>
        {children}
      </GameProfileProvider>
    </Ctx.Provider>
  );
}

/** The repository of the nearest scope; none above is a programming error. A hook. */
GameInfoScope.of = function useGameInfoScope(): GameInfoRepo {
  const published = useContext(Ctx);
  if (!published) throw new Error('GameInfoScope.of: no GameInfoScope above');
  return published.repo;
};

/** The repository of the nearest scope, or `undefined`. A hook. */
GameInfoScope.maybeOf = function useMaybeGameInfoScope(): GameInfoRepo | undefined {
  return useContext(Ctx)?.repo;
};

/**
 * A hook: the function that replaces the nearest scope's repository with a new one (after a
 * failed claim, on the discover screen).
 */
GameInfoScope.useReset = function useGameInfoReset(): () => void {
  const published = useContext(Ctx);
  if (!published) throw new Error('GameInfoScope.useReset: no GameInfoScope above');
  return published.reset;
};

/**
 * A hook: carries the caller's repository to content shown on the app's navigator, with a
 * profile lookup of its own over it.
 */
GameInfoScope.useCarrier = function useGameInfoCarrier(): ScopeCarrier {
  const published = useContext(Ctx);
  return (content) =>
    published ? (
      <Ctx.Provider value={published}>
        <GameProfileProvider repo={published.repo} idOf={profileId}>
          {content}
        </GameProfileProvider>
      </Ctx.Provider>
    ) : (
      content
    );
};

/** A hook: the listenable profile of the game id, from the profile lookup below the scope. */
export function useGameProfile(id: number) {
  return GameProfileProvider.useListen<GameProfile>(id);
}
