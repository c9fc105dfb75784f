/*
 * Connects React components to the app store through the Ref that useAppRef takes from context.
 * Reads pass that Ref's store to Jotai explicitly, so they never land in Jotai's default store. A
 * controller's atom holds the notifier object rather than its state, so useWatch subscribes to the
 * notifier as well, while useListen leaves that choice to ref.listen.
 */
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import type { StateNotifier } from './state-notifier';
import type {
  ControllerProvider,
  Ref,
  ServiceProvider,
  StreamProvider,
  ValueProvider,
} from './providers';

export const RefContext = createContext<Ref | null>(null);

export function useAppRef(): Ref {
  const ref = useContext(RefContext);
  if (!ref) {
    throw new Error('useAppRef needs an AppStoreProvider above it');
  }
  return ref;
}

/** The service or controller object itself (created on first use). */
export function useService<T>(provider: ServiceProvider<T>): T;
export function useService<C extends StateNotifier<S>, S>(provider: ControllerProvider<C, S>): C;
export function useService(provider: { atom: ServiceProvider<unknown>['atom'] }): unknown {
  const ref = useAppRef();
  return useAtomValue(provider.atom, { store: ref.store });
}

/** Watch a controller's state or a value: the component re-renders on every change. */
export function useWatch<C extends StateNotifier<S>, S>(provider: ControllerProvider<C, S>): S;
export function useWatch<T>(provider: ValueProvider<T>): T;
/** The first watch of a stream starts it; undefined until it has delivered a value. */
export function useWatch<T>(provider: StreamProvider<T>): T | undefined;
export function useWatch(
  provider:
    | ControllerProvider<StateNotifier<unknown>, unknown>
    | ValueProvider<unknown>
    | StreamProvider<unknown>,
): unknown {
  const ref = useAppRef();
  // For a controller this is the notifier, which stays the same object when its state changes, so
  // this subscription alone would not re-render. For a stream, mounting it is what starts the
  // stream.
  const target = useAtomValue(provider.atom, { store: ref.store });
  const notifier =
    provider.kind === 'controller' ? (target as StateNotifier<unknown>) : undefined;
  // Called for every provider kind because hooks must run in the same order on each render;
  // without a notifier it subscribes to nothing and its snapshot stays undefined.
  const controllerState = useSyncExternalStore(
    onChange => (notifier ? notifier.addListener(onChange) : () => undefined),
    () => (notifier ? notifier.state : undefined),
  );
  return provider.kind === 'controller' ? controllerState : target;
}

/** Run `listener(previous, next)` on every change while the component is mounted. */
export function useListen<C extends StateNotifier<S>, S>(
  provider: ControllerProvider<C, S>,
  listener: (previous: S, next: S) => void,
): void;
export function useListen<T>(
  provider: ValueProvider<T>,
  listener: (previous: T, next: T) => void,
): void;
export function useListen(
  provider: ControllerProvider<StateNotifier<unknown>, unknown> | ValueProvider<unknown>,
  listener: (previous: unknown, next: unknown) => void,
): void {
  const ref = useAppRef();
  const latest = useRef(listener);
  // Refreshed on each render, so an inline listener sees current props without a new subscription.
  latest.current = listener;
  // The unsubscribe function from ref.listen becomes the effect's cleanup. A provider created
  // during render would resubscribe every time, so keep providers at module level.
  useEffect(
    () =>
      ref.listen(provider as ValueProvider<unknown>, (previous, next) =>
        latest.current(previous, next),
      ),
    [ref, provider],
  );
}
