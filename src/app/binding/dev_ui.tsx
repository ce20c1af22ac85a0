/**
 * The developer switch: whether developer affordances are shown. The app root places it below
 * the theme around the status view and gives it no flag, so it is off in every build; a flag,
 * when one is given, rebuilds every screen that asked `useDevUI` at each change.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Listenable } from '../value_notifier';

interface DevUIValue {
  readonly flag: Listenable<boolean> | undefined;
}

const DevUIContext = createContext<DevUIValue | undefined>(undefined);

export function DevUI({ children, flag }: { children?: ReactNode; flag?: Listenable<boolean> }) {
  return <DevUIContext.Provider value={{ flag }}>{children}</DevUIContext.Provider>;
}

const noSubscribe = () => () => {};

/** The nearest switch, or `undefined`; the caller is rebuilt when its flag changes. A hook. */
DevUI.maybeOf = function useMaybeDevUI(): DevUIValue | undefined {
  const scope = useContext(DevUIContext);
  const flag = scope?.flag;
  useSyncExternalStore(
    flag ? flag.subscribe : noSubscribe,
    () => flag?.value ?? false,
    () => flag?.value ?? false,
  );
  return scope;
};

/**
 * `context.devUI`: true exactly when a switch above holds a flag whose value is true. A hook.
 */
export function useDevUI(): boolean {
  return DevUI.maybeOf()?.flag?.value ?? false;
}
