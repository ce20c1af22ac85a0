/**
 * Follows the device's cloud-messaging token for the whole run and publishes the latest one to
 * everything below. Dependants are rebuilt only when the token's text changes.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { firebaseService, type FirebaseService } from '../service/firebase_service';

const Binding = createContext<string | undefined>(undefined);

export function FCMTokenMgmt({
  children,
  service,
}: {
  children: ReactNode;
  /** The service to follow; the registered one otherwise. */
  service?: FirebaseService;
}) {
  const [stream] = useState(() => (service ?? firebaseService()).cloudMsgTokenStream());
  const [token, setToken] = useState<string | undefined>(undefined);
  // The same text again keeps the old state, so nothing below is rebuilt.
  useEffect(
    () => stream.listen((next) => setToken((old) => (old === next ? old : next))),
    [stream],
  );
  return <Binding.Provider value={token}>{children}</Binding.Provider>;
}

/** The latest token, or none before the first one or below no `FCMTokenMgmt`. A hook. */
FCMTokenMgmt.of = function useFCMToken(): string | undefined {
  return useContext(Binding);
};

/** Same as `of`: a missing scope gives none either way. A hook. */
FCMTokenMgmt.maybeOf = FCMTokenMgmt.of;
