/**
 * The app-wide state container: one Jotai store holds every provider.
 *
 * How each provider kind maps onto the store:
 * - service provider: a read-only atom whose first read calls the factory with the
 *   store's `Ref`; Jotai keeps the value for the life of the store, so it is created
 *   on first use and kept. A service that needs other providers later holds the `Ref`.
 * - controller provider: a service provider whose value is a `StateNotifier`; its
 *   state is watched with `useWatch`/`ref.listen`, which subscribe to the notifier.
 * - value provider: a primitive atom with a fixed initial value.
 * - stream provider: a read-only atom holding the latest value of a stream (undefined
 *   until the first one). The stream starts when the atom is first watched (Jotai's
 *   `onMount`), once per store, and is never stopped: nobody watching does not end it.
 * - overrides: given to `createAppStore`; an overridden service provider yields the
 *   given value and its factory never runs.
 *
 * Screens watch (`useWatch`: re-render on change), listen (`useListen`: callback with
 * previous and next value) or read once (`useRef().read`). Services receive the `Ref`
 * and use `read`, `listen` and `set`.
 */
import { atom, createStore } from 'jotai';
import type { Atom, PrimitiveAtom } from 'jotai';
import type { StateNotifier } from './state-notifier';

export type AppStore = ReturnType<typeof createStore>;

export type ServiceProvider<T> = {
  readonly kind: 'service';
  readonly name: string;
  readonly atom: Atom<T>;
};

export type ControllerProvider<C extends StateNotifier<S>, S> = {
  readonly kind: 'controller';
  readonly name: string;
  readonly atom: Atom<C>;
  /** Phantom field so `S` is part of the type. */
  readonly _state?: S;
};

export type ValueProvider<T> = {
  readonly kind: 'value';
  readonly name: string;
  readonly atom: PrimitiveAtom<T>;
};

export type StreamProvider<T> = {
  readonly kind: 'stream';
  readonly name: string;
  /** The latest value; undefined while the stream has delivered none. */
  readonly atom: Atom<T | undefined>;
};

export type Override = { readonly provider: ServiceProvider<unknown>; readonly value: unknown };

export type Ref = {
  readonly store: AppStore;
  read<T>(provider: ServiceProvider<T>): T;
  read<C extends StateNotifier<S>, S>(provider: ControllerProvider<C, S>): C;
  read<T>(provider: ValueProvider<T>): T;
  /** The latest value of a stream; reading does not start it, only watching does. */
  read<T>(provider: StreamProvider<T>): T | undefined;
  /** The current state of a controller provider (creates the controller on first use). */
  readState<C extends StateNotifier<S>, S>(provider: ControllerProvider<C, S>): S;
  set<T>(provider: ValueProvider<T>, value: T): void;
  listen<C extends StateNotifier<S>, S>(
    provider: ControllerProvider<C, S>,
    listener: (previous: S, next: S) => void,
  ): () => void;
  listen<T>(provider: ValueProvider<T>, listener: (previous: T, next: T) => void): () => void;
  listen<T>(
    provider: StreamProvider<T>,
    listener: (previous: T | undefined, next: T | undefined) => void,
  ): () => void;
};

type StoreContext = { ref: Ref; overrides: Map<ServiceProvider<unknown>, unknown> };

const contextAtom = atom<StoreContext | null>(null);

function contextOf(get: <V>(a: Atom<V>) => V): StoreContext {
  const context = get(contextAtom);
  if (!context) {
    throw new Error('Providers must be read through a store made by createAppStore');
  }
  return context;
}

export function serviceProvider<T>(name: string, factory: (ref: Ref) => T): ServiceProvider<T> {
  const provider: ServiceProvider<T> = {
    kind: 'service',
    name,
    atom: atom(get => {
      const context = contextOf(get);
      const overrides = context.overrides as Map<ServiceProvider<T>, T>;
      return overrides.has(provider) ? (overrides.get(provider) as T) : factory(context.ref);
    }),
  };
  return provider;
}

export function controllerProvider<C extends StateNotifier<S>, S>(
  name: string,
  factory: (ref: Ref) => C,
): ControllerProvider<C, S> {
  return { kind: 'controller', name, atom: atom(get => factory(contextOf(get).ref)) };
}

export function valueProvider<T>(name: string, initial: T): ValueProvider<T> {
  return { kind: 'value', name, atom: atom(initial) };
}

/**
 * A provider of the latest value of a stream. `run` is called once per store, when the
 * provider is first watched, with the store's `Ref` and the function that delivers each
 * new value; it runs for the life of the store.
 */
export function streamProvider<T>(
  name: string,
  run: (ref: Ref, deliver: (value: T) => void) => void,
): StreamProvider<T> {
  const latest = atom<T | undefined>(undefined);
  const started = atom(false);
  const stream = atom(
    get => get(latest),
    (get, set) => {
      if (get(started)) {
        return;
      }
      set(started, true);
      run(contextOf(get).ref, value => set(latest, value));
    },
  );
  stream.onMount = start => {
    start();
  };
  return { kind: 'stream', name, atom: stream };
}

export function override<T>(provider: ServiceProvider<T>, value: T): Override {
  return { provider: provider as ServiceProvider<unknown>, value };
}

export function createAppStore(overrides: readonly Override[] = []): Ref {
  const store = createStore();
  const ref: Ref = {
    store,
    read: ((provider: { atom: Atom<unknown> }) => store.get(provider.atom)) as Ref['read'],
    readState: provider => store.get(provider.atom).state,
    set: (provider, value) => store.set(provider.atom, value),
    listen: ((
      provider:
        | ControllerProvider<StateNotifier<unknown>, unknown>
        | ValueProvider<unknown>
        | StreamProvider<unknown>,
      listener: (previous: unknown, next: unknown) => void,
    ) => {
      if (provider.kind === 'controller') {
        return store.get(provider.atom).addListener(listener);
      }
      let previous = store.get(provider.atom);
      return store.sub(provider.atom, () => {
        const next = store.get(provider.atom);
        const before = previous;
        previous = next;
        listener(before, next);
      });
    }) as Ref['listen'],
  };
  store.set(contextAtom, {
    ref,
    overrides: new Map(overrides.map(o => [o.provider, o.value])),
  });
  return ref;
}
