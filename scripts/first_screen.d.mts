export function gzippedSize(file: string): number;
export function kib(bytes: number): string;
export function firstScreenFiles(dist: string): { scripts: string[]; stylesheets: string[] };
export function firstScreenScriptBytes(dist: string): number;
