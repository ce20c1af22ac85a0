/**
 * The scope of the primary connection: makes the provider from the configuration document's
 * address (again whenever the document changes), publishes it, refreshes a closed connection
 * when the app returns to the foreground, and disposes it when the scope goes.
 */
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { defaultCatalogue } from '../global/protocol_catalogue';
import {
  PrimaryNetworkProvider,
  type ConnectionAttempt,
  type PrimaryNetworkOptions,
} from '../service/primary/primary_network_provider';
import { NetStatus } from '../service/primary/net_error';
import { InfoExt } from '../service/info/info';
import { useListenable, ValueNotifier } from '../value_notifier';
import { InfoScope } from './info_scope';
import { appLifecycle } from '../service/lifecycle/app_lifecycle';
import type { AppLifecycle } from '../../platform/contracts';

class ProviderSlot extends ValueNotifier<PrimaryNetworkProvider | undefined> {
  constructor() {
    super(undefined);
  }
  publish(provider: PrimaryNetworkProvider): void {
    this.value = provider;
  }
  withdraw(provider: PrimaryNetworkProvider): void {
    if (this.value === provider) this.value = undefined;
  }
}

const ProviderContext = createContext<PrimaryNetworkProvider | undefined>(undefined);

export interface PrimaryNetworkProps {
  children?: ReactNode;
  /** Overrides of the provider's parts (tests: a Node socket, a quick reconnect). */
  options?: Partial<PrimaryNetworkOptions>;
  /** The app's lifecycle; the registered one by default. */
  lifecycle?: AppLifecycle;
}

export function PrimaryNetwork({ children, options, lifecycle }: PrimaryNetworkProps) {
  const url = InfoExt.wsUrl(InfoScope.of());
  // The provider lives outside React: the effect makes and disposes it, this slot publishes it.
  const [slot] = useState(() => new ProviderSlot());
  const provider = useListenable(slot);

  useEffect(() => {
    const created = new PrimaryNetworkProvider(url, { catalogue: defaultCatalogue, ...options });
    slot.publish(created);
    let last: NetStatus = created.status.value;
    const subscription = created.statusStream.listen({ data: (s) => (last = s) });
    const stopObserving = (lifecycle ?? appLifecycle()).listen((state) => {
      if (state === 'foreground' && last === NetStatus.closed) created.refresh();
    });
    return () => {
      stopObserving();
      subscription.cancel();
      created.dispose();
      slot.withdraw(created);
    };
    // The options are read once per address: a new address makes a new provider.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  // Until the provider of this address exists, nothing below can reach the connection.
  if (!provider || provider.url !== url) return null;
  return <ProviderContext.Provider value={provider}>{children}</ProviderContext.Provider>;
}

/**
 * The provider of the nearest scope; the caller re-renders at every connection attempt. No scope
 * above is a programming error. A hook.
 */
PrimaryNetwork.of = function usePrimaryNetwork(): PrimaryNetworkProvider {
  const provider = useContext(ProviderContext);
  if (!provider) throw new Error('PrimaryNetwork.of: no PrimaryNetwork above');
  useSyncExternalStore(
    provider.subscribe,
    () => provider.version,
    () => provider.version,
  );
  return provider;
};

/** The provider of the nearest scope, or `undefined`. A hook. */
PrimaryNetwork.maybeOf = function useMaybePrimaryNetwork(): PrimaryNetworkProvider | undefined {
  const provider = useContext(ProviderContext);
  const subscribe = provider ? provider.subscribe : () => () => {};
  useSyncExternalStore(
    subscribe,
    () => provider?.version ?? 0,
    () => provider?.version ?? 0,
  );
  return provider;
};

/**
 * The current connection attempt of the nearest scope: a new object at every attempt, for effects
 * that must run again on each connection (a new connection carries no signed-in session). No
 * scope above is a programming error. A hook.
 */
PrimaryNetwork.useAttempt = function useConnectionAttempt(): ConnectionAttempt {
  const provider = useContext(ProviderContext);
  if (!provider) throw new Error('PrimaryNetwork.useAttempt: no PrimaryNetwork above');
  return useSyncExternalStore(
    provider.subscribe,
    () => provider.attempt,
    () => provider.attempt,
  );
};
