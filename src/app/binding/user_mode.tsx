/**
 * The scope of the session: makes a user manager from the configuration, the cloud-messaging
 * token and the primary connection (a new one whenever any of them changes, and at every
 * connection attempt, starting from the last session of the one before) and publishes the latest
 * session to everything below. A new connection holds no signed-in session on the server, so the
 * member is logged in again on each one.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { UserControl } from '../service/user/user_control';
import { useListenable, ValueNotifier } from '../value_notifier';
import { UserManager, type UserManagerServices } from '../service/user/user_manager';
import { FCMTokenMgmt } from './fcm_token_mgmt';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';

const SessionContext = createContext<UserControl | undefined>(undefined);
// The latest session outside React's render, for content shown outside the scope (sheets).
const SessionSourceContext = createContext<ValueNotifier<UserControl | undefined> | undefined>(
  undefined,
);

function LiveSession({
  source,
  children,
}: {
  source: ValueNotifier<UserControl | undefined>;
  children: ReactNode;
}) {
  const session = useListenable(source);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export interface UserModeProps {
  children?: ReactNode;
  /** The managers' services; the registered ones otherwise (tests give their own). */
  services?: Partial<UserManagerServices>;
}

export function UserMode({ children, services }: UserModeProps) {
  const { config } = InfoScope.of();
  const fcmToken = FCMTokenMgmt.of();
  const provider = PrimaryNetwork.of();
  const attempt = PrimaryNetwork.useAttempt();
  const [given] = useState(() => services);
  // The session most recently delivered by any manager of this scope; the next one starts there.
  const last = useRef<UserControl | null>(null);
  // Until a new manager delivers its first session, the one published before stays.
  const [session, setSession] = useState<UserControl | undefined>(undefined);
  const [source] = useState(() => new ValueNotifier<UserControl | undefined>(undefined));

  useEffect(() => {
    const manager = new UserManager(provider, last.current, fcmToken ?? null, given);
    const subscription = manager.control.listen({
      data: (next) => {
        last.current = next;
        source.value = next;
        setSession(next);
      },
    });
    return () => {
      subscription.cancel();
      manager.retire();
    };
  }, [config, fcmToken, provider, attempt, given, source]);

  return (
    <SessionSourceContext.Provider value={source}>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </SessionSourceContext.Provider>
  );
}

/**
 * The published session, or `undefined` without a `UserMode` above or before the first session
 * is decided. The caller re-renders when another session object is published. A hook.
 */
UserMode.maybeOf = function useMaybeUserMode(): UserControl | undefined {
  return useContext(SessionContext);
};

/** The published session; none (no scope, or not decided yet) is a programming error. A hook. */
UserMode.of = function useUserMode(): UserControl {
  const session = useContext(SessionContext);
  if (!session) throw new Error('UserMode.of: no session published above');
  return session;
};

/**
 * A hook: wraps content shown outside this scope (a sheet or dialog on the app's navigator) so
 * that `UserMode.of` there reads the latest session, also one published after the push.
 */
UserMode.useCarrier = function useUserModeCarrier(): (content: ReactNode) => ReactNode {
  const source = useContext(SessionSourceContext);
  return (content) => (source ? <LiveSession source={source}>{content}</LiveSession> : content);
};
