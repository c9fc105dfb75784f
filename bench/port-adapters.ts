/**
 * What a port's adapter brings into a start that uses the port: the adapter's module in
 * the bundle, as the composition root chooses it, and every module of the libraries it may
 * require. React Native's and React's own modules are not followed: they load one by one,
 * each counted where the app runs it. An upper bound: a method's own imports load only when
 * it is first called.
 */
import { readFileSync } from 'fs';
import { join, normalize } from 'path';
import { packageOf } from './bundle-modules';
import type { BundleLayout } from './bundle-modules';

const COMPOSITION_ROOT = 'src/app/composition-root.ts';
const NOT_FOLLOWED = new Set(['react-native', 'react']);

/** Each port's adapter file, read from the composition root's imports and its platform. */
export function adapterFiles(root: string): Map<string, string> {
  const source = readFileSync(join(root, COMPOSITION_ROOT), 'utf8');
  const fileOf = new Map<string, string>();
  for (const [, names, from] of source.matchAll(/^import \{([^}]*)\} from '(\.[^']*)';/gm)) {
    names!.split(',').map(name => name.trim()).filter(Boolean).forEach(name => fileOf.set(name, normalize(join('src/app', from!))));
  }
  const adapters = new Map<string, string>();
  // `port: adapter`, `port: onFirstUse(() => adapter)` and `get port() { return adapter; }`.
  for (const [, port, adapter] of source.matchAll(/^\s*(?:get )?(\w+)(?:\(\) \{\s*return|:(?: \w+\(\(\) =>)?) (\w+)\)?[;,]/gm)) {
    const file = fileOf.get(adapter!);
    if (file !== undefined) {
      adapters.set(port!, file);
    }
  }
  return adapters;
}

export function adapterModules(root: string, layout: BundleLayout, ports: readonly string[]): string[] {
  const adapters = adapterFiles(root);
  const byFile = new Map(layout.modules.map(module => [module.file, module]));
  const byId = new Map(layout.modules.map(module => [module.id, module]));
  const reached = new Set<number>();
  const stack = ports.map(port => {
    const module = byFile.get(`${adapters.get(port)}.ts`) ?? byFile.get(`${adapters.get(port)}.tsx`);
    if (module === undefined) {
      throw new Error(`no adapter of the port ${port} found through ${COMPOSITION_ROOT} in the bundle`);
    }
    reached.add(module.id);
    return module.id;
  });
  while (stack.length > 0) {
    byId.get(stack.pop()!)?.deps.forEach(dep => {
      const file = byId.get(dep)?.file;
      if (file !== undefined && !reached.has(dep) && !NOT_FOLLOWED.has(packageOf(file))) {
        reached.add(dep);
        stack.push(dep);
      }
    });
  }
  return [...reached].map(id => byId.get(id)!.file);
}
