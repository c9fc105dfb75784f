/**
 * The flags the Android release build bundles and compiles with, read where the build
 * takes them from: React Native's Gradle plugin (its defaults in ReactExtension.kt, the
 * bundle task's set-up in TaskConfiguration.kt), the app's `react { }` block in
 * android/app/build.gradle and `hermesEnabled` in android/gradle.properties. A change in
 * any of them changes what the benchmarks build; a plugin whose files no longer read as
 * expected stops them, instead of measuring something else.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

const PLUGIN = 'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react';

export type ReleaseFlags = {
  /** `--minify` for Metro: the plugin minifies only when Hermes is off. */
  readonly minify: boolean;
  readonly extraPackagerArgs: readonly string[];
  readonly hermesFlags: readonly string[];
  /** Where each figure was read, for the report. */
  readonly sources: string;
};

function read(root: string, file: string): string {
  return readFileSync(join(root, file), 'utf8');
}

function found(match: RegExpMatchArray | null, what: string, file: string): string {
  if (match?.[1] === undefined) {
    throw new Error(`${file} no longer shows ${what} as this benchmark reads it`);
  }
  return match[1];
}

/** The strings of a Kotlin `listOf("a", "b")`, `emptyList()`, or a Groovy `["a", "b"]`. */
function strings(list: string): string[] {
  return [...list.matchAll(/"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g)].map(m => m[1] ?? m[2] ?? '');
}

/** A list the plugin declares with a default: `val name: ListProperty<String> = ….convention(…)`. */
function pluginDefault(extension: string, name: string): string[] {
  const file = `${PLUGIN}/ReactExtension.kt`;
  return strings(found(extension.match(new RegExp(`val ${name}: ListProperty<String> =[^;]*?\\.convention\\(((?:listOf\\([^)]*\\))|emptyList\\(\\))\\)`)), `the default of ${name}`, file));
}

/** The app's own setting in `react { }`, outside comments, if it has one. */
function appSetting(gradle: string, name: string): string[] | undefined {
  const block = found(gradle.match(/^react \{([\s\S]*?)^\}/m), 'a react { } block', 'android/app/build.gradle');
  const live = block.split('\n').filter(line => !line.trim().startsWith('//')).join('\n');
  const setting = live.match(new RegExp(`\\b${name}\\s*=\\s*\\[([^\\]]*)\\]`));
  return setting ? strings(setting[1]!) : undefined;
}

export function releaseFlags(root: string): ReleaseFlags {
  const extension = read(root, `${PLUGIN}/ReactExtension.kt`);
  const tasks = read(root, `${PLUGIN}/TaskConfiguration.kt`);
  const gradle = read(root, 'android/app/build.gradle');
  const properties = read(root, 'android/gradle.properties');
  const hermes = found(properties.match(/^hermesEnabled=(\w+)/m), 'hermesEnabled', 'android/gradle.properties') === 'true';
  if (!hermes) {
    throw new Error('android/gradle.properties turns Hermes off: the release build ships no bytecode to measure');
  }
  const minifyRule = found(tasks.match(/task\.minifyEnabled\.set\(([^)]*)\)/), 'the bundle task\'s minifyEnabled', `${PLUGIN}/TaskConfiguration.kt`);
  if (minifyRule !== '!isHermesEnabledInThisVariant') {
    throw new Error(`TaskConfiguration.kt now sets minifyEnabled to ${minifyRule}`);
  }
  found(tasks.match(/task\.devEnabled\.set\((false)\)/), 'a release bundle without dev', `${PLUGIN}/TaskConfiguration.kt`);
  const hermesFlags = appSetting(gradle, 'hermesFlags') ?? pluginDefault(extension, 'hermesFlags');
  const extraPackagerArgs = appSetting(gradle, 'extraPackagerArgs') ?? pluginDefault(extension, 'extraPackagerArgs');
  return {
    minify: !hermes,
    extraPackagerArgs,
    hermesFlags,
    sources: 'React Native\'s Gradle plugin (ReactExtension.kt, TaskConfiguration.kt), android/app/build.gradle, android/gradle.properties',
  };
}
