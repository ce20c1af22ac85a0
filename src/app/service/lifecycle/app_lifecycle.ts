/**
 * The app's lifecycle as the app sees it: the platform's contract, registered at start-up, and
 * a hook that runs a callback at every return to the foreground.
 */
import { useEffect, useRef } from 'react';
import { serve, serviceKey } from '../../locator';
import type { AppLifecycle } from '../../../platform/contracts';

export const AppLifecycleKey = serviceKey<AppLifecycle>('AppLifecycle');

/** The registered lifecycle. */
export function appLifecycle(): AppLifecycle {
  return serve(AppLifecycleKey);
}

/**
 * A hook: calls `onResume` each time the app returns to the foreground, for as long as the caller
 * is mounted. The latest callback is used; it is not called for the state the app starts in.
 */
export function useOnResume(onResume: () => void, lifecycle?: AppLifecycle): void {
  const latest = useRef(onResume);
  useEffect(() => {
    latest.current = onResume;
  });
  useEffect(() => {
    const source = lifecycle ?? appLifecycle();
    return source.listen((state) => {
      if (state === 'foreground') latest.current();
    });
  }, [lifecycle]);
}
