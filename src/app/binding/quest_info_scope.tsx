/**
 * Publishes the quest repository of the current connection attempt: every new session of the
 * primary connection brings a new repository (the fetched definitions outlive it, in the run's
 * memory), and readers are rebuilt when it is replaced.
 *
 * The repository's code loads with its first call, not with the start-up script (which is at
 * its budget); a module that cannot be fetched fails that call, and the next call tries again.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Request } from '../global/protocol/request';
import { caught, err } from '../result';
import { NetErr$Client } from '../service/primary/net_error';
import type { NetworkProvider } from '../service/primary/primary_network_provider';
import type { QuestInfoRepo, QuestInfoSource } from '../service/quest/quest_info_repo';
import { PrimaryNetwork } from './primary_network';

/** A `QuestInfoRepo` over the provider, made once its module is in. */
function lazyQuestInfoRepo(provider: NetworkProvider): QuestInfoSource {
  let made: Promise<QuestInfoRepo> | undefined;
  return {
    getQuestInfo() {
      const loading = (made ??= import('../service/quest/quest_info_repo').then(
        (m) => new m.QuestInfoRepo(provider),
      ));
      loading.catch(() => {
        if (made === loading) made = undefined;
      });
      return loading.then(
        (repo) => repo.getQuestInfo(),
        (e: unknown) => {
          const [error, stack] = caught(e);
          return err(new NetErr$Client(Request.getQuestIdInfo, error, stack));
        },
      );
    },
  };
}

const Ctx = createContext<QuestInfoSource | undefined>(undefined);
Ctx.displayName = 'QuestInfoScope';

export function QuestInfoScope({ children }: { children?: ReactNode }) {
  const attempt = PrimaryNetwork.useAttempt();
  const repo = useMemo(() => lazyQuestInfoRepo(attempt.provider), [attempt]);
  return <Ctx.Provider value={repo}>{children}</Ctx.Provider>;
}

/** The repository of the nearest scope; none above is a programming error. A hook. */
QuestInfoScope.of = function useQuestInfoScope(): QuestInfoSource {
  const repo = useContext(Ctx);
  if (!repo) throw new Error('QuestInfoScope.of: no QuestInfoScope above');
  return repo;
};

/** The repository of the nearest scope, or `undefined`. A hook. */
QuestInfoScope.maybeOf = function useMaybeQuestInfoScope(): QuestInfoSource | undefined {
  return useContext(Ctx);
};
