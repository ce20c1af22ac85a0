/**
 * The member's quest scope: one `QuestManager` for the signed-in member's `MyQuest`, loaded when
 * the member appears, refreshed by force when the UTC day turns (screens open or not), handed
 * the repository of every new connection session, and disposed when the member changes or signs
 * out. It publishes the manager and the next 00:00 UTC; readers are rebuilt when the manager is
 * replaced, notifies, or changes its load status.
 *
 * The manager's code is not in the start-up script (it is at its budget): it is fetched once a
 * member is signed in, and until it is in, readers find no manager, as a guest's screens do.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { MyQuest } from '../service/quest/my_quest';
import type { QuestInfoSource } from '../service/quest/quest_info_repo';
import type * as QuestManagerModule from '../service/quest/quest_manager';
import type { QuestManager, QuestManagerOptions } from '../service/quest/quest_manager';
import { BuildClock } from './build_clock_scope';
import { QuestInfoScope } from './quest_info_scope';
import { UserState, UserStateExt } from './user/user_state';

type ManagerModule = typeof QuestManagerModule;

let managerModule: ManagerModule | undefined;
let loadingModule: Promise<ManagerModule> | undefined;

/** The manager's module, fetched once; a failed fetch is tried again at the next call. */
function loadManagerModule(): Promise<ManagerModule> {
  const loading = (loadingModule ??= import('../service/quest/quest_manager').then(
    (m) => (managerModule = m),
  ));
  loading.catch(() => {
    if (loadingModule === loading) loadingModule = undefined;
  });
  return loading;
}

/** What one pass of the scope reads. */
export interface QuestScopeInputs {
  readonly quest: MyQuest | undefined;
  /** The next 00:00 UTC (epoch ms). */
  readonly boundary: number;
  readonly repo: QuestInfoSource;
}

/** The scope's algorithm, kept out of React; the scope reads the manager it holds. */
export class QuestScopeHost {
  private manager: QuestManager | undefined;
  private readonly listeners = new Set<() => void>();
  private quest: MyQuest | undefined;
  private boundary: number | undefined;
  private release: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly make: (quest: MyQuest) => QuestManager) {}

  /**
   * One pass over the scope's inputs; gives the manager to publish. `canMake` is false while
   * the manager's code is not in: a new member then waits for a later pass.
   */
  update({ quest, boundary, repo }: QuestScopeInputs, canMake = true): QuestManager | undefined {
    this.keep();
    if (quest === undefined) {
      this.drop();
    } else if (quest === this.quest) {
      if (boundary !== this.boundary) void this.manager?.getQuestInfo(true);
    } else if (canMake) {
      this.drop();
      this.quest = quest;
      this.manager = this.make(quest);
      void this.manager.getQuestInfo();
    }
    this.boundary = boundary;
    this.manager?.addRepo(repo);
    this.changed();
    return this.manager;
  }

  /** The manager held now. */
  get current(): QuestManager | undefined {
    return this.manager;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Disposes the manager after the current task, unless a pass comes first: a development build
   * unmounts and mounts every scope once more, and the manager must outlive that.
   */
  releaseSoon(): void {
    this.keep();
    this.release = setTimeout(() => this.drop(), 0);
  }

  private keep(): void {
    clearTimeout(this.release);
    this.release = undefined;
  }

  private drop(): void {
    if (!this.manager) return;
    this.manager.dispose();
    this.manager = undefined;
    this.quest = undefined;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

interface Published {
  readonly manager: QuestManager | undefined;
  readonly nextSessionClock: Date;
}

const Ctx = createContext<Published | undefined>(undefined);
Ctx.displayName = 'QuestScope';

export interface QuestScopeProps {
  children?: ReactNode;
  /** Options of every manager the scope makes (tests). */
  managerOptions?: QuestManagerOptions;
}

export function QuestScope({ children, managerOptions }: QuestScopeProps) {
  const boundary = BuildClock.utcZero.dependOn();
  const quest = UserStateExt.maybeOf(UserState.quest) ?? undefined;
  const repo = QuestInfoScope.of();
  const [options] = useState(() => managerOptions);
  const [module, setModule] = useState(managerModule);
  const [host] = useState(
    () => new QuestScopeHost((q) => new (managerModule as ManagerModule).QuestManager(q, options)),
  );
  const manager = useSyncExternalStore(
    host.subscribe,
    () => host.current,
    () => host.current,
  );

  useEffect(() => {
    if (quest === undefined || module) return;
    let live = true;
    // A chunk that cannot be fetched is asked for again when the member changes.
    loadManagerModule().then(
      (m) => {
        if (live) setModule(m);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [quest, module]);

  useLayoutEffect(() => {
    host.update({ quest, boundary, repo }, module !== undefined);
  }, [host, quest, boundary, repo, module]);

  useEffect(() => () => host.releaseSoon(), [host]);

  const published = useMemo(
    () => ({ manager, nextSessionClock: new Date(boundary) }),
    [manager, boundary],
  );
  return <Ctx.Provider value={published}>{children}</Ctx.Provider>;
}

const noSubscribe = () => () => {};

/** The published binding (none without a scope), with the caller subscribed to the manager. */
function useBinding(): Published | undefined {
  const published = useContext(Ctx);
  const manager = published?.manager;
  useSyncExternalStore(
    manager?.subscribe ?? noSubscribe,
    () => manager?.version,
    () => manager?.version,
  );
  useSyncExternalStore(
    manager?.status.subscribe ?? noSubscribe,
    () => manager?.status.value,
    () => manager?.status.value,
  );
  return published;
}

/** A hook: the signed-in member's quest manager; none (no member, or not in yet) throws. */
QuestScope.of = function useQuestManager(): QuestManager {
  const manager = useBinding()?.manager;
  if (!manager) throw new Error('QuestScope.of: no member is signed in');
  return manager;
};

/** A hook: the member's quest manager, or `undefined` while no member is signed in (or no scope). */
QuestScope.maybeOf = function useMaybeQuestManager(): QuestManager | undefined {
  return useBinding()?.manager;
};

/** A hook: the next 00:00 UTC, the day boundary the scope last saw; no scope above throws. */
QuestScope.useNextSessionClock = function useNextSessionClock(): Date {
  const published = useBinding();
  if (!published) throw new Error('QuestScope.useNextSessionClock: no QuestScope above');
  return published.nextSessionClock;
};

/** `useNextSessionClock` under the scope's accessor name. A hook. */
QuestScope.nextSessionClockOf = QuestScope.useNextSessionClock;
