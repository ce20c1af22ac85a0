/**
 * The signed-in member's quests: the sorted quest list with its load status, the scratch quest's
 * information, and the member's scratch and check-in states as the server last sent them. The
 * states change only by the server's word (the log-in data and its notifications); a day turn
 * or a reward leaves them until the server sends new ones.
 *
 * The member's two state streams take one listener for life, while a manager lives only as long
 * as its scope keeps it (and a development build mounts scopes twice). So each `MyQuest` is
 * listened to once, by a feed that keeps the latest states; every manager of that `MyQuest`
 * follows the feed and starts from what it holds.
 */
import type {
  CheckInQuestState,
  ScratchQuestState,
} from '../../global/protocol/records/member_state';
import type { QuestInfo, ScratchQuestInfo } from '../../global/protocol/records/quest';
import { ValueNotifier, type Listenable } from '../../value_notifier';
import { FirebaseServiceExt, firebaseService, type CrashReporter } from '../firebase_service';
import type { NetError } from '../primary/net_error';
import type { MyQuest } from './my_quest';
import type { QuestInfoSource } from './quest_info_repo';

/** Nothing loaded yet. */
export const QuestReq$Loading = Object.freeze({ type: 'QuestReq$Loading' as const });
export type QuestReq$Loading = typeof QuestReq$Loading;

/** The quest list is loaded. */
export class QuestReq$Complete {
  readonly type = 'QuestReq$Complete' as const;
  constructor(readonly list: readonly QuestInfo[]) {}
}

/** The last load failed. */
export class QuestReq$Error {
  readonly type = 'QuestReq$Error' as const;
  constructor(readonly error: NetError) {}
}

export type QuestReqStatus = QuestReq$Loading | QuestReq$Complete | QuestReq$Error;

/** The latest quest states of one `MyQuest`, listened to once for the object's life. */
class QuestStateFeed {
  scratch: ScratchQuestState | null = null;
  checkIn: CheckInQuestState | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(quest: MyQuest) {
    quest.scratchStream.listen({
      data: (s) => {
        this.scratch = s;
        this.emit();
      },
    });
    quest.checkInStream.listen({
      data: (c) => {
        this.checkIn = c;
        this.emit();
      },
    });
  }

  follow(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

const feeds = new WeakMap<MyQuest, QuestStateFeed>();

function feedOf(quest: MyQuest): QuestStateFeed {
  let feed = feeds.get(quest);
  if (!feed) {
    feed = new QuestStateFeed(quest);
    feeds.set(quest, feed);
  }
  return feed;
}

/** A slot filled once; callers wait on it. */
function repoSlot(): { readonly repo: Promise<QuestInfoSource>; fill(r: QuestInfoSource): void } {
  let fill!: (r: QuestInfoSource) => void;
  const repo = new Promise<QuestInfoSource>((resolve) => (fill = resolve));
  return { repo, fill };
}

export interface QuestManagerOptions {
  /** The registered crash-report service by default. */
  readonly firebase?: CrashReporter;
}

export class QuestManager {
  private slot = repoSlot();
  private slotFilled = false;
  private list: readonly QuestInfo[] = [];
  private _scratchInfo: ScratchQuestInfo | undefined;
  private _scratch: ScratchQuestState | undefined;
  private _checkIn: CheckInQuestState | undefined;
  private readonly _status = new ValueNotifier<QuestReqStatus>(QuestReq$Loading);
  private readonly listeners = new Set<() => void>();
  private readonly unfollow: () => void;
  private readonly firebase: () => CrashReporter;
  private changes = 0;
  private disposed = false;

  constructor(
    readonly quest: MyQuest,
    options: QuestManagerOptions = {},
  ) {
    const given = options.firebase;
    this.firebase = () => given ?? firebaseService();
    const feed = feedOf(quest);
    this._scratch = feed.scratch ?? undefined;
    this._checkIn = feed.checkIn ?? undefined;
    this.unfollow = feed.follow(() => {
      this._scratch = feed.scratch ?? undefined;
      this._checkIn = feed.checkIn ?? undefined;
      this.notify();
    });
  }

  get status(): Listenable<QuestReqStatus> {
    return this._status;
  }

  /** The quest list held now (the one of the last successful load). */
  get questList(): readonly QuestInfo[] {
    return this.list;
  }

  get scratchInfo(): ScratchQuestInfo | undefined {
    return this._scratchInfo;
  }

  get scratch(): ScratchQuestState | undefined {
    return this._scratch;
  }

  get checkIn(): CheckInQuestState | undefined {
    return this._checkIn;
  }

  /** Grows at every notification: what readers compare to know the manager changed. */
  get version(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Hands the repository over; a repository handed before is replaced, and listeners told. */
  addRepo(repo: QuestInfoSource): void {
    if (this.slotFilled) {
      this.slot = repoSlot();
      this.notify();
    }
    this.slot.fill(repo);
    this.slotFilled = true;
  }

  /**
   * Loads the quest list and publishes the outcome in `status`, which never returns to loading.
   * A forced load, or one without a list held, also asks for the member's quests.
   */
  async getQuestInfo(force = false): Promise<void> {
    const repo = await this.slot.repo;
    const fetched = await repo.getQuestInfo();
    if (this.disposed) return;
    if (!fetched.isOk) return this.failed(fetched.error);
    const list = fetched.value.questInfo;
    if (!force && this.list.length > 0) {
      // The fresh list is published at once, not with the next refresh.
      this.list = list;
      this._status.value = new QuestReq$Complete(list);
      return;
    }
    this.list = list;
    const answer = await this.quest.reqUserQuestInfo(list.map((q) => q.idQuest));
    if (this.disposed) return;
    if (!answer.isOk) return this.failed(answer.error);
    const entries = answer.value.userQuest;
    if (entries.length > 0) {
      // Other quests' entries carry no scratch part: the last entry that has one decides.
      this._scratchInfo = entries.findLast((e) => e.scratch !== undefined)?.scratch;
      this.notify();
    }
    this._status.value = new QuestReq$Complete(this.list);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unfollow();
    this.listeners.clear();
    this._status.dispose();
  }

  private failed(error: NetError): void {
    FirebaseServiceExt.reportError(this.firebase(), error);
    this._status.value = new QuestReq$Error(error);
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }
}
