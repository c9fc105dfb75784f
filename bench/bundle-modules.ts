/**
 * Reads a release bundle (not minified: one module a block of lines, `__d(function …` to
 * `},<id>,[…]);`) back into its modules, each with the file it came from (Metro's source
 * map), and shares the bytecode's instructions out over those files (the Hermes compiler's
 * map of each instruction's offset onto the bundle's line).
 */
import { readFileSync } from 'fs';
import { relative } from 'path';
import { SourceMapConsumer } from 'source-map';
import type { RawSourceMap } from 'source-map';
import type { BuiltBundle } from './release-bundle';

export type BundleModule = {
  readonly id: number;
  readonly file: string;
  /** The ids of the modules it may require. */
  readonly deps: readonly number[];
  readonly firstLine: number;
  readonly lastLine: number;
};

export type BundleLayout = {
  readonly modules: readonly BundleModule[];
  /** The file each line of the bundle came from (1-based; lines before the first module included). */
  readonly fileOfLine: (line: number) => string;
};

/** The npm package a file of node_modules belongs to; the app's own files are "the app". */
export function packageOf(file: string): string {
  if (!file.includes('node_modules/')) {
    return 'the app';
  }
  const parts = file.split('node_modules/').pop()!.split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

export function readLayout(root: string, built: BuiltBundle): BundleLayout {
  const lines = readFileSync(built.bundle, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(built.packagerMap, 'utf8')) as RawSourceMap;
  const sourceOfLine: (string | undefined)[] = new Array(lines.length + 1);
  new SourceMapConsumer(map).eachMapping(mapping => {
    if (mapping.source && sourceOfLine[mapping.generatedLine] === undefined) {
      sourceOfLine[mapping.generatedLine] = mapping.source === '__prelude__' ? mapping.source : relative(root, mapping.source);
    }
  });
  const starts = lines.flatMap((line, index) => (line.startsWith('__d(function') ? [index + 1] : []));
  const firstRun = lines.findIndex(line => line.startsWith('__r(')) + 1;
  if (starts.length === 0 || firstRun === 0) {
    throw new Error(`${built.bundle} does not read as a bundle of modules`);
  }
  // Metro lists the files of the prelude and polyfills first, then one a module in the bundle's order
  // (a module of generated code has no mappings of its own to name it).
  const firstModuleSource = map.sources.length - starts.length;
  const modules = starts.map((firstLine, index) => {
    const lastLine = (starts[index + 1] ?? firstRun) - 1;
    const closing = lines.slice(firstLine - 1, lastLine).reverse().find(line => /^\},\d+,/.test(line));
    const source = map.sources[firstModuleSource + index];
    if (closing === undefined || source === undefined || firstModuleSource < 0) {
      throw new Error(`the module at line ${firstLine} of ${built.bundle} has no id or no source`);
    }
    // An optional require Metro could not resolve is listed as null.
    const [, id, deps] = closing.match(/^\},(\d+),\[([\d,nul]*)\]/) ?? [];
    if (id === undefined) {
      throw new Error(`the module at line ${firstLine} of ${built.bundle} lists no dependencies`);
    }
    return { id: Number(id), file: relative(root, source), deps: deps ? deps.split(',').filter(dep => dep !== 'null').map(Number) : [], firstLine, lastLine };
  });
  const moduleOfLine = new Array<string | undefined>(lines.length + 1);
  modules.forEach(module => moduleOfLine.fill(module.file, module.firstLine, module.lastLine + 1));
  return {
    modules,
    fileOfLine: line => moduleOfLine[line] ?? sourceOfLine[line] ?? '__prelude__',
  };
}

/** Bytes of instructions each file of the bundle brought into the bytecode. */
export function instructionBytesByFile(built: BuiltBundle, layout: BundleLayout): Map<string, number> {
  if (built.bytecodeMap === undefined) {
    throw new Error('the release flags ask for no bytecode map: the bytecode cannot be shared out by file');
  }
  const map = JSON.parse(readFileSync(built.bytecodeMap, 'utf8')) as RawSourceMap;
  // Each instruction's offset (the column) and the bundle line it came from, in offset order.
  const points: { offset: number; line: number }[] = [];
  new SourceMapConsumer(map).eachMapping(mapping => points.push({ offset: mapping.generatedColumn, line: mapping.originalLine }));
  points.sort((a, b) => a.offset - b.offset);
  const bytes = new Map<string, number>();
  points.forEach((point, index) => {
    const next = points[index + 1];
    if (next !== undefined) {
      const file = layout.fileOfLine(point.line);
      bytes.set(file, (bytes.get(file) ?? 0) + next.offset - point.offset);
    }
  });
  return bytes;
}
