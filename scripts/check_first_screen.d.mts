/**
 * Types the build check for TypeScript importers; both functions read the built files
 * synchronously.
 */
export declare const laterLibraries: readonly { readonly name: string; readonly marker: RegExp }[];
export declare function firstScreenLibraries(dist: string): { name: string; file: string }[];
export declare function startLibraries(dist: string): { name: string; file: string; part: string }[];
