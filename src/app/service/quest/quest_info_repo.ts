/**
 * The quest definitions (titles, pictures, order), kept in memory for the whole run and shared
 * by every repository: a new connection session makes a new repository, which serves what the
 * run has already fetched. Definitions are asked for only when the server's update date differs
 * from the one last recorded; a definition the server stops naming stays in the list.
 *
 * The identifier answer is recorded once its definitions have arrived, so a failed definitions
 * request is asked again by the next refresh instead of leaving the list empty until the server
 * changes its date.
 */
import type {
  GetQuestIdInfoRes,
  GetQuestInfoRes,
  QuestInfo,
} from '../../global/protocol/records/quest';
import { Request } from '../../global/protocol/request';
import { err, ok, type Result } from '../../result';
import { FirebaseServiceExt, firebaseService, type CrashReporter } from '../firebase_service';
import type { NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';

/** What the repositories of one run share. */
export class QuestInfoMemory {
  /** Every definition fetched in the run, by `idQuest`; entries are replaced, never removed. */
  readonly cache = new Map<number, QuestInfo>();
  /** The last identifier answer whose definitions arrived. */
  lastIds: GetQuestIdInfoRes | undefined;
}

/** The memory of this run. */
export const questInfoMemory = new QuestInfoMemory();

export interface QuestInfoRepoOptions {
  /** The run's memory by default (tests give their own). */
  readonly memory?: QuestInfoMemory;
  /** The registered crash-report service by default. */
  readonly firebase?: CrashReporter;
}

/** What the quest manager asks of a repository. */
export interface QuestInfoSource {
  /** The definitions sorted by `iPriority`, or the `NetError` of the request that failed. */
  getQuestInfo(): Promise<Result<GetQuestInfoRes, NetError>>;
}

export class QuestInfoRepo implements QuestInfoSource {
  private readonly memory: QuestInfoMemory;
  private readonly firebase: () => CrashReporter;
  private list: readonly QuestInfo[] = [];

  constructor(
    private readonly provider: NetworkProvider,
    options: QuestInfoRepoOptions = {},
  ) {
    this.memory = options.memory ?? questInfoMemory;
    const given = options.firebase;
    this.firebase = () => given ?? firebaseService();
  }

  /** The list the last successful call produced (empty before one). */
  get questList(): readonly QuestInfo[] {
    return this.list;
  }

  async getQuestInfo(): Promise<Result<GetQuestInfoRes, NetError>> {
    const ids = await this.provider.request(Request.getQuestIdInfo);
    if (!ids.isOk) return this.failed(ids.error);
    const last = this.memory.lastIds;
    const changed = last === undefined || last.dUpdated.getTime() !== ids.value.dUpdated.getTime();
    const wanted = changed ? ids.value.idQuests : [];
    if (wanted.length === 0) return ok(this.keepSorted());

    const infos = await this.provider.request(Request.getQuestInfo, { idQuest: [...wanted] });
    if (!infos.isOk) return this.failed(infos.error);
    for (const info of infos.value.questInfo) this.memory.cache.set(info.idQuest, info);
    this.memory.lastIds = ids.value;
    return ok(this.keepSorted());
  }

  private keepSorted(): GetQuestInfoRes {
    this.list = [...this.memory.cache.values()].sort((a, b) => a.iPriority - b.iPriority);
    return { questInfo: [...this.list] };
  }

  private failed(error: NetError): Result<never, NetError> {
    FirebaseServiceExt.reportError(this.firebase(), error);
    return err(error);
  }
}
