/*
 * Types the measuring of a finished build and the planning of its chunks; nothing here runs.
 * Functions taking `dist` read the output folder, while one plugin records the first screen's
 * modules during the build for `readFirstScreenModules` to load later. `startChunking` returns
 * groups together with the plugin that tells them what each module imports.
 */
import type { Plugin, Rolldown } from 'vite';

export function gzippedSize(file: string): number;
export function kib(bytes: number): string;
export function firstScreenFiles(dist: string): { scripts: string[]; stylesheets: string[] };
export function withStaticImports(dist: string, files: readonly string[]): string[];
export function firstScreenScriptBytes(dist: string): number;
export function firstScreenModulesFile(dist: string): string;
/** One module of the first screen's JavaScript, as the build recorded it. */
export interface FirstScreenModule {
  readonly chunk: string;
  /** Its code's length minified. */
  readonly bytes: number;
  /** The first-screen modules it imports statically. */
  readonly imports: readonly string[];
}
/**
 * Imports outside the first screen are dropped, so each name in a module's `imports` is a key of
 * `modules`.
 */
export interface FirstScreenModules {
  readonly entries: readonly string[];
  readonly modules: Readonly<Record<string, FirstScreenModule>>;
}
export function bundleChunks(bundle: Rolldown.OutputBundle): Map<string, Rolldown.OutputChunk>;
export function chunksWithImports(
  chunks: ReadonlyMap<string, Rolldown.OutputChunk>,
  first: readonly string[],
): Set<string>;
export function firstScreenModulesPlugin(root: string): Plugin;
export function readFirstScreenModules(dist: string): FirstScreenModules | undefined;
export interface StartPart {
  readonly name: string;
  readonly roots: readonly string[];
}
/**
 * Null stands for an unknown module, which the walk over imports skips.
 */
interface ChunkGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}
export declare const startParts: readonly StartPart[];
export function startPartFiles(dist: string, name: string): string[];
/**
 * The order of `parts` matters: two parts get priorities 2 and 1, after the entry's 3.
 */
export function startChunking(
  entry: string,
  parts: readonly StartPart[],
): {
  groups: {
    debugName: string;
    name: (id: string, ctx: ChunkGraph) => string | null;
    priority: number;
    includeDependenciesRecursively?: boolean;
  }[];
  plugin: Plugin;
};
