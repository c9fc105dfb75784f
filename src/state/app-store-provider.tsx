/*
 * Hands one store Ref to the component tree below, where useAppRef picks it up.
 */
import React from 'react';
import type { ReactNode } from 'react';
import { RefContext } from './hooks';
import type { Ref } from './providers';

export function AppStoreProvider({ value, children }: { value: Ref; children: ReactNode }) {
  return <RefContext.Provider value={value}>{children}</RefContext.Provider>;
}
