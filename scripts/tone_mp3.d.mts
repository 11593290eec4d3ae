/**
 * Gives TypeScript callers the MP3 writer, which returns once ffmpeg has finished.
 */
export function writeToneMp3(file: string, expr: string, seconds: number): void;
