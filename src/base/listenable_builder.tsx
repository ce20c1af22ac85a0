import type { ReactNode } from 'react';
import { useListenable, type Listenable } from './value_notifier';

/** Runs the builder with the listenable's current value, again after every change. */
export function ListenableBuilder<T>({
  listenable,
  builder,
}: {
  listenable: Listenable<T>;
  builder: (value: T) => ReactNode;
}) {
  const value = useListenable(listenable);
  return <>{builder(value)}</>;
}
