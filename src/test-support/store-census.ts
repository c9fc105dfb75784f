import type { Atom } from 'jotai';
import {
  INTERNAL_getBuildingBlocksRev3 as buildingBlocksOf,
  INTERNAL_initializeStoreHooksRev3 as initializeStoreHooks,
} from 'jotai/vanilla/internals';
import type { AppStore } from '../state/providers';

export type StoreCensus = {
  /** Atoms the store holds a state for (read at least once since the census began). */
  readonly atomStates: number;
  /** Atoms mounted: watched, or a dependency of one watched. */
  readonly mountedAtoms: number;
  /** Subscriptions to mounted atoms: every `store.sub` and every component watching. */
  readonly subscriptions: number;
};

/**
 * Counts what a Jotai store holds, through the store hooks its own developer tools use:
 * the store keeps atom states and mounted atoms in weak maps, which cannot be listed, so
 * the census follows each creation, mount and unmount from the moment it is attached.
 * Attach it before anything watches the store.
 */
export function attachStoreCensus(store: AppStore): () => StoreCensus {
  const blocks = buildingBlocksOf(store);
  const hooks = initializeStoreHooks(blocks[6]);
  const mountedMap = blocks[1];
  const states = new Set<Atom<unknown>>();
  const mounted = new Set<Atom<unknown>>();
  hooks.i.add(undefined, atom => states.add(atom));
  hooks.m.add(undefined, atom => mounted.add(atom));
  hooks.u.add(undefined, atom => mounted.delete(atom));
  return () => {
    let subscriptions = 0;
    for (const atom of mounted) {
      subscriptions += mountedMap.get(atom)?.l.size ?? 0;
    }
    return { atomStates: states.size, mountedAtoms: mounted.size, subscriptions };
  };
}
