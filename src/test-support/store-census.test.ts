import { atom, createStore } from 'jotai';
import { attachStoreCensus } from './store-census';

// The census leans on the store's hooks; a Jotai version that stops calling them would
// make every soak count zero and pass.
it('follows the atom states, mounts and subscriptions of a store', () => {
  const store = createStore();
  const census = attachStoreCensus(store);
  const base = atom(1);
  const doubled = atom(get => get(base) * 2);

  const stops = [store.sub(doubled, () => undefined), store.sub(doubled, () => undefined)];
  expect(census()).toEqual({ atomStates: 2, mountedAtoms: 2, subscriptions: 2 });

  stops.forEach(stop => stop());
  expect(census()).toEqual({ atomStates: 2, mountedAtoms: 0, subscriptions: 0 });
});
