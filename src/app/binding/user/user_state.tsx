/**
 * The scope of the signed-in member's state. It keeps one live `_User` per member id, follows
 * the published session (a guest or another member ends the state; the same member re-published
 * only moves it to the new member object) and publishes an immutable copy of the aspects after
 * every change. A screen reads one aspect and re-renders only when that aspect object is
 * replaced; shared screens read with `maybeOf`, which gives null while nobody is signed in.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { defineEnum, type MemberOf } from '../../enum';
import { KvModel } from '../../../kv_model/kv_model';
import { MemberLabelModel } from '../../../kv_model/member_label_model';
import { _ImmutableUser, _User, type User } from '../../service/user/member_state';
import { Member, type UserControl } from '../../service/user/user_control';
import { AppNotification } from '../app_notification';
import { UserMode } from '../user_mode';

function aspect<T>(of: (user: User) => T): { readonly of: (user: User) => T } {
  return { of };
}

/** The aspects of the member state, in order; each extracts its aspect from a `User`. */
export const UserState = defineEnum('UserState', {
  control: aspect((u) => u.control),
  profile: aspect((u) => u.profile),
  additionalInfo: aspect((u) => u.userAdditionalInfo),
  pog: aspect((u) => u.pog),
  kvWallet: aspect((u) => u.kvWallet),
  bank: aspect((u) => u.bank),
  quest: aspect((u) => u.quest),
  referral: aspect((u) => u.referral),
  gameTimeHistory: aspect((u) => u.gameTimeHistory),
  kelvoBalanceHistory: aspect((u) => u.kelvoBalanceHistory),
  notification: aspect((u) => u.notification),
  sbt: aspect((u) => u.sbt),
  bounty: aspect((u) => u.bounty),
  installation: aspect((u) => u.installation),
});
export type UserState = MemberOf<typeof UserState>;

/** The type of the aspect an aspect member extracts. */
export type AspectOf<A> = A extends { readonly of: (user: User) => infer T } ? T : never;

/** The published copy, with the listeners of the screens that read it. */
export class _UserModel {
  private copy: _ImmutableUser | null = null;
  private readonly listeners = new Set<() => void>();
  private unsent = false;

  get value(): _ImmutableUser | null {
    return this.copy;
  }

  /**
   * Whether a reader of the given aspects (all of them when none are given) must re-render
   * when `next` replaces `old`: a change of member, or a replaced aspect object.
   */
  static updateShouldNotifyDependent(
    old: User | null,
    next: User | null,
    aspects: readonly UserState[] = UserState.$values,
  ): boolean {
    if ((old?.control.id ?? null) !== (next?.control.id ?? null)) return true;
    if (old === null || next === null) return false;
    return aspects.some((a) => !Object.is(a.of(old), a.of(next)));
  }

  /** A new copy; the readers are told at `flush` (during a render) or at once. */
  set(copy: _ImmutableUser | null, tell: boolean): void {
    this.copy = copy;
    this.unsent = true;
    if (tell) this.flush();
  }

  flush(): void {
    if (!this.unsent) return;
    this.unsent = false;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The live state and the session it follows; algorithm of the scope, kept out of React. */
export class UserStatesHost {
  readonly model = new _UserModel();
  private user: _User | undefined;
  private followed: UserControl | undefined | null = null;
  private attached = true;

  /** `onRebuild` makes the scope render again after a change outside a render. */
  constructor(private readonly onRebuild: () => void = () => {}) {}

  get current(): _User | undefined {
    return this.user;
  }

  /** Applies a published session once; `inRender` holds the readers' news until `flush`. */
  follow(session: UserControl | undefined, inRender = false): void {
    if (session === this.followed && this.attached) return;
    this.followed = session;
    this.attached = true;
    if (!(session instanceof Member)) {
      this.end();
    } else if (this.user && !this.user.isDisposed && this.user.id === session.id) {
      this.user.setControl(session);
    } else {
      // The old member's database and subscriptions are gone before the new state is made.
      this.end();
      const made: _User = new _User(session, session.database, () => {
        if (this.user === made) this.publish(true);
      });
      this.user = made;
    }
    this.publish(!inRender);
  }

  private publish(tell: boolean): void {
    this.model.set(this.user ? _ImmutableUser.from(this.user) : null, tell);
    if (tell) this.onRebuild();
  }

  private end(): void {
    this.user?.dispose();
    this.user = undefined;
  }

  /** The scope is back (a remount): the last session is followed again. */
  attach(): void {
    if (!this.attached) this.follow(this.followed ?? undefined);
  }

  /** The scope went away: the state is disposed; a later `follow` starts a new one. */
  detach(): void {
    this.attached = false;
    this.end();
  }
}

const UserModelContext = createContext<_UserModel | undefined>(undefined);

/** Live models of mounted scopes, newest last; read by the development hooks. */
export const mountedUserModels = new Set<_UserModel>();

export interface UserStatesProps {
  children?: ReactNode;
}

export function UserStates({ children }: UserStatesProps) {
  const session = UserMode.maybeOf();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [host] = useState(() => new UserStatesHost(rebuild));
  // Applied while rendering, so that the screens rendered with this session read its state.
  host.follow(session, true);

  useLayoutEffect(() => host.model.flush());

  useEffect(() => {
    host.attach();
    mountedUserModels.add(host.model);
    return () => {
      mountedUserModels.delete(host.model);
      host.detach();
    };
  }, [host]);

  const copy = host.model.value;
  const info = copy?.control.info;
  const profile = copy?.profile;
  const label = useMemo(
    () => (info && profile ? new MemberLabelModel(info, profile) : undefined),
    [info, profile],
  );

  return (
    <UserModelContext.Provider value={host.model}>
      {KvModel.member.scope(
        label,
        <AppNotification notification={copy?.notification ?? null}>{children}</AppNotification>,
      )}
    </UserModelContext.Provider>
  );
}

/**
 * A hook: wraps content that the navigator draws (outside this scope, as a pushed page) in the
 * caller's member state, so that it follows the state as the caller does.
 */
export function useUserStateCarrier(): (content: ReactNode) => ReactNode {
  const model = useContext(UserModelContext);
  return (content) =>
    model ? (
      <UserModelContext.Provider value={model}>{content}</UserModelContext.Provider>
    ) : (
      content
    );
}

/** The copy as a reader of these aspects (all when none) last needed to see it. */
function useUserCopy(aspects?: readonly UserState[]): _ImmutableUser | null {
  const model = useContext(UserModelContext);
  const seen = useRef<_ImmutableUser | null>(null);
  const read = (): _ImmutableUser | null => {
    const next = model?.value ?? null;
    if (
      next !== seen.current &&
      _UserModel.updateShouldNotifyDependent(seen.current, next, aspects)
    ) {
      seen.current = next;
    }
    return seen.current;
  };
  return useSyncExternalStore(model?.subscribe ?? noSubscription, read, read);
}

const noSubscription = () => () => {};

/** The whole copy, or null with nobody signed in; the caller depends on every aspect. A hook. */
UserStates.maybeOf = function useMaybeUserStates(): User | null {
  return useUserCopy();
};

export const UserStateExt = {
  /**
   * The aspect of the signed-in member, or null when nobody is signed in or no scope is above.
   * The caller re-renders only when this aspect object is replaced. A hook.
   */
  maybeOf: function useMaybeUserState<A extends UserState>(stateAspect: A): AspectOf<A> | null {
    const copy = useUserCopy([stateAspect]);
    return copy ? (stateAspect.of(copy) as AspectOf<A>) : null;
  },

  /** As `maybeOf`; nobody signed in is a programming error. A hook. */
  of: function useUserState<A extends UserState>(stateAspect: A): AspectOf<A> {
    const copy = useUserCopy([stateAspect]);
    if (!copy) throw new Error(`UserStateExt.of(${String(stateAspect)}): no member signed in`);
    return stateAspect.of(copy) as AspectOf<A>;
  },
};
