import { afterAll, afterEach, beforeAll, expect } from '@jest/globals';
import { startDevSite, startEchoServer } from '../../devsite/testing';
import type { DevSite, DevSiteOptions, EchoServer, Fault } from '../../devsite/testing';
import { AppConfig, setSiteForTesting } from '../core/config/app-config';

type SiteFaultRigOptions = {
  readonly site?: DevSiteOptions;
  /** Set-Cookie lines the other host answers every request with. */
  readonly elsewhereSetsCookies?: readonly string[];
  /** Makes the site the app's own for the file's tests (and puts the old one back after). */
  readonly asAppSite?: boolean;
};

export type SiteFaultRig = {
  readonly site: DevSite;
  /** Another host (127.0.0.2), the target of the tables' redirects. */
  readonly elsewhere: EchoServer;
};

/**
 * What every file of site-fault tables needs, set up once for the file: the reference site,
 * another host to redirect to, the site's faults cleared after each test, and a test failed
 * when anything it started rejected with nobody listening.
 */
export function siteFaultRig(options: SiteFaultRigOptions = {}): SiteFaultRig {
  let site: DevSite | undefined;
  let elsewhere: EchoServer | undefined;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  const original = AppConfig.baseUrl;

  beforeAll(async () => {
    site = await startDevSite(options.site);
    elsewhere = await startEchoServer('127.0.0.2', { setCookie: options.elsewhereSetsCookies });
    if (options.asAppSite) {
      setSiteForTesting(site.url);
    }
    process.on('unhandledRejection', onUnhandled);
  });
  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    if (options.asAppSite) {
      setSiteForTesting(original);
    }
    await Promise.all([site?.close(), elsewhere?.close()]);
  });
  afterEach(() => {
    site?.faults.clear();
    expect(unhandled.splice(0)).toEqual([]);
  });

  const started = <T>(server: T | undefined): T => {
    if (server === undefined) {
      throw new Error('the fault rig runs only inside a test');
    }
    return server;
  };
  return {
    get site() {
      return started(site);
    },
    get elsewhere() {
      return started(elsewhere);
    },
  };
}

/** A fault that answers 200 with `body` as it stands, sent as JSON: malformed and empty bodies too. */
export const jsonText = (body: string): Fault => ({
  kind: 'body',
  contentType: 'application/json',
  body,
});
