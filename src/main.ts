import React from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { ApiClient, apiClientProvider } from './core/api/api-client';
import type { SessionJar } from './platform/session-jar/types';
import type { Platform } from './platform/platform-types';
import { AppStoreProvider } from './state/app-store-provider';
import { platformProvider } from './state/platform-provider';
import { memberSessionProvider } from './core/session/member-session';
import { pageRulesUpdaterProvider } from './core/site/page-rules-updater';
import { createAppStore, override } from './state/providers';
import { MirabloomApp } from './app/mirabloom-app';
import type { StartedApp } from './app/start-up-root';

/** What start-up is given: the platform's ports and the way to open the session's cookie jar. */
export type StartUpPorts = {
  readonly platform: Platform;
  readonly openSessionJar: () => Promise<SessionJar>;
};

/**
 * The start-up sequence, after the entry has set push messaging up. The session client
 * must be built: if it cannot be, the interface never starts.
 */
export async function main({ platform, openSessionJar }: StartUpPorts): Promise<StartedApp> {
  const client = await ApiClient.create(await openSessionJar());
  const ref = createAppStore([
    override(apiClientProvider, client),
    override(platformProvider, platform),
  ]);
  // The rules the site last published, read while the app starts; nothing waits for them.
  ref.read(pageRulesUpdaterProvider).loadStored().catch(() => undefined);
  await ref.read(memberSessionProvider).begin();
  const app = React.createElement(
    SafeAreaProvider,
    { initialMetrics: initialWindowMetrics },
    React.createElement(MirabloomApp),
  );
  const element = React.createElement(AppStoreProvider, { value: ref, children: app });
  return { ref, element };
}
