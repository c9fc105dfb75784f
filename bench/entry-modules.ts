/**
 * The modules a release bundle evaluates from its first line to the end of its entry file,
 * as a phone runs it when Android starts the app's process: the bundle runs in a context
 * of its own (node:vm) whose native side answers every module and call with a stand-in
 * that accepts anything, since only which modules run is counted here, not what they do.
 * A module that throws stops the count: a stand-in that sent the start down another road
 * would count another start.
 */
import { readFileSync } from 'fs';
import { createContext, runInContext } from 'vm';
import type { BundleLayout } from './bundle-modules';
import type { BuiltBundle } from './release-bundle';

/** A native module, constant or answer: any property and any call gives another one. */
function anything(): unknown {
  return new Proxy(function stub() {}, {
    get(_, key) {
      if (key === Symbol.toPrimitive) {
        return () => 0;
      }
      // Not a promise, not iterable: an answer is awaited or spread only where a device's is too.
      return typeof key === 'symbol' || key === 'then' ? undefined : anything();
    },
    apply: () => anything(),
    construct: () => anything() as object,
  });
}

type Define = (factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => void;
/** The files evaluated up to the end of index.js and the promise callbacks it left queued. */
export async function modulesAtEntryEnd(built: BuiltBundle, layout: BundleLayout): Promise<string[]> {
  const evaluated = new Set<number>();
  const failures: unknown[] = [];
  let define: Define | undefined;
  const context: Record<string, unknown> = {
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    // React Native without its bridge, as the new architecture runs.
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    nativeModuleProxy: anything(),
    __turboModuleProxy: () => anything(),
    nativeFabricUIManager: anything(),
  };
  context.globalThis = context;
  context.global = context;
  // Metro's module system defines each module through the global __d; each factory is wrapped as it is defined.
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine: Define) => {
      define = (factory, id, deps) =>
        metroDefine(
          function (this: unknown, ...args: unknown[]) {
            evaluated.add(id);
            try {
              return factory.apply(this, args);
            } catch (error) {
              failures.push(error);
              throw error;
            }
          },
          id,
          deps,
        );
    },
  });
  createContext(context);
  runInContext(readFileSync(built.bundle, 'utf8'), context, { filename: built.bundle });
  // What the entry's promises run next (the push set-up after its first step), before any page.
  for (let turn = 0; turn < 3; turn += 1) {
    await new Promise(settle => setImmediate(settle));
  }
  if (failures.length > 0) {
    throw new Error(`the bundle's start threw: ${String(failures[0])}`);
  }
  const fileOf = new Map(layout.modules.map(module => [module.id, module.file]));
  return [...evaluated].map(id => fileOf.get(id) ?? `module ${id}`);
}
