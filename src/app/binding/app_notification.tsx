/**
 * The in-app notification scope: publishes the store's box (the ids to list and the unread ids,
 * read as separate aspects) and its items by id. The member state's scope places it around the
 * rest of the chain and hands it the member's notification aspect, so the store follows the
 * member as members sign in and out.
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
import type { Result } from '../result';
import {
  AppNotificationStore,
  type AppNotiItem as StoreItem,
  type NotiFuture,
} from '../service/notification/app_notification_store';
import type { MyNotification } from '../service/notification/my_notification';

const StoreContext = createContext<AppNotificationStore | undefined>(undefined);

export interface AppNotificationProps {
  /** The member's notification aspect; null while nobody is signed in. */
  notification: MyNotification | null;
  children?: ReactNode;
  /** Tests hand in a store with their own batch delay. */
  store?: AppNotificationStore;
}

export function AppNotification({ notification, children, store: given }: AppNotificationProps) {
  const [store] = useState(() => given ?? new AppNotificationStore());
  // Before paint, so a screen never shows the previous member's notifications.
  useLayoutEffect(() => store.follow(notification), [store, notification]);
  useEffect(() => () => store.dispose(), [store]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(name: string): AppNotificationStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error(`${name}: no AppNotification scope above`);
  return store;
}

/** The unread ids first, then the other ids of the list in their order. */
export function unreadFirstOf(list: readonly number[], unread: readonly number[]): number[] {
  const set = new Set(unread);
  return [...unread, ...list.filter((id) => !set.has(id))];
}

export const AppNotiBox = {
  /**
   * The ids to list; with `unreadFirst`, the ids unread now first. Re-renders only when the
   * store publishes a new list. A hook.
   */
  useList: function useAppNotiList(unreadFirst: boolean): readonly number[] {
    const store = useStore('AppNotiBox.useList');
    const list = useSyncExternalStore(store.subscribe, () => store.box.list);
    return useMemo(
      () => (unreadFirst ? unreadFirstOf(list, store.box.unread) : list),
      [store, list, unreadFirst],
    );
  },

  /** The unread ids; their number is the unread count. A hook. */
  useUnread: function useAppNotiUnread(): readonly number[] {
    const store = useStore('AppNotiBox.useUnread');
    return useSyncExternalStore(store.subscribe, () => store.box.unread);
  },

  /** Reads every unread notification; none without a scope. A hook. */
  useReadAllItems: function useReadAllItems(): (() => Promise<Result<void, void>>) | undefined {
    const store = useContext(StoreContext);
    return useMemo(() => (store ? () => store.readAllItems() : undefined), [store]);
  },

  /** Deletes every read notification from the member table; none without a scope. A hook. */
  useDeleteAllReadItems: function useDeleteAllReadItems():
    (() => Promise<Result<void, void>>) | undefined {
    const store = useContext(StoreContext);
    return useMemo(() => (store ? () => store.deleteAllReadItems() : undefined), [store]);
  },
};

export type AppNotiItem = StoreItem;

export const AppNotiItem = {
  /**
   * The future of the id's item, or none. An id the store has not seen yet is asked for; its
   * future arrives with the store's next change after the batch was sent. A hook.
   */
  of: function useAppNotiItem(id: number): NotiFuture | undefined {
    const store = useStore('AppNotiItem.of');
    const future = useSyncExternalStore(store.subscribe, () => store.items.get(id));
    useEffect(() => {
      if (future === undefined) store.onRequestData(id);
    }, [store, id, future]);
    return future;
  },
};
