/*
 * Checks the store's contract, with new stores in each test so that no state carries over. The
 * service tests cover lazy creation, one instance per store and overrides; the controller and
 * value tests cover which writes reach a listener and with what arguments.
 */
import { apiClientProvider } from '../core/api/api-client';
import type { ApiClient } from '../core/api/api-client';
import { StateNotifier } from './state-notifier';
import {
  controllerProvider,
  createAppStore,
  override,
  serviceProvider,
  valueProvider,
} from './providers';

class Counter extends StateNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump() {
    this.state = { n: this.state.n + 1 };
  }
  /**
   * Assigns the very object already held, which the setter's identity check drops before it
   * reaches a listener.
   */
  same() {
    this.state = this.state;
  }
}

describe('the app-wide store', () => {
  it('creates a service on first use and keeps it, once per store', () => {
    const factory = jest.fn(() => ({ made: true }));
    const service = serviceProvider('service', factory);
    const ref = createAppStore();
    expect(factory).not.toHaveBeenCalled();

    expect(ref.read(service)).toBe(ref.read(service));
    expect(factory).toHaveBeenCalledTimes(1);
    // A second store keeps its own values, so this read runs the factory again; the call count
    // therefore has to be checked before it.
    expect(createAppStore().read(service)).not.toBe(ref.read(service));
  });

  it('gives an override instead of running the factory', () => {
    const factory = jest.fn(() => 'real');
    const service = serviceProvider('service', factory);
    const ref = createAppStore([override(service, 'given')]);
    expect(ref.read(service)).toBe('given');
    expect(factory).not.toHaveBeenCalled();
  });

  it('refuses to build the session client itself', () => {
    expect(() => createAppStore().read(apiClientProvider)).toThrow(
      'apiClientProvider must be overridden in main()',
    );
    // Only identity is compared, so an empty object is enough.
    const client = {} as ApiClient;
    expect(createAppStore([override(apiClientProvider, client)]).read(apiClientProvider)).toBe(client);
  });

  it('tells listeners of a controller every replacement by identity, with previous and next', () => {
    const counter = controllerProvider<Counter, { n: number }>('counter', () => new Counter());
    const ref = createAppStore();
    const seen: Array<[number, number]> = [];
    ref.listen(counter, (previous, next) => seen.push([previous.n, next.n]));

    // The three calls take n from 0 to 1, leave it there, then take it to 2, so two pairs are
    // recorded. Each read returns the controller that listen already created.
    ref.read(counter).bump();
    ref.read(counter).same();
    ref.read(counter).bump();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(ref.readState(counter)).toEqual({ n: 2 });
  });

  it('holds a value with its initial value and tells listeners of each change', () => {
    const locale = valueProvider('locale', 'ru');
    const ref = createAppStore();
    const seen: string[] = [];
    const stop = ref.listen(locale, (previous, next) => seen.push(`${previous}>${next}`));

    expect(ref.read(locale)).toBe('ru');
    ref.set(locale, 'en');
    // Jotai compares values with Object.is, so writing 'en' again notifies nobody. The later write
    // of 'ru' is a real change, but it comes after stop and is not recorded.
    ref.set(locale, 'en');
    stop();
    ref.set(locale, 'ru');
    expect(seen).toEqual(['ru>en']);
  });
});
