/** A title keeps this many UTF-16 code units of the thought's first line before it is cut. */
const titleLimit = 30;

/**
 * The first line of the thought, cut to 30 code units and "…" when longer. A cut that would split an emoji
 * (or any character beyond the first plane) in half leaves the whole character out instead.
 */
export function voiceNoteTitle(thought: string): string {
  const breakAt = thought.indexOf('\n');
  const line = breakAt < 0 ? thought : thought.slice(0, breakAt);
  if (line.length <= titleLimit) return line;
  const last = line.charCodeAt(titleLimit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? titleLimit - 1 : titleLimit;
  return `${line.slice(0, end)}…`;
}

/** The lines after the first, trimmed; nothing when there are none or they are blank. */
export function voiceNoteBody(thought: string): string | undefined {
  const breakAt = thought.indexOf('\n');
  if (breakAt < 0) return undefined;
  const rest = thought.slice(breakAt + 1).trim();
  return rest === '' ? undefined : rest;
}

/** Whole seconds as "45s" or "1m 15s"; empty without a duration above 0. */
export function voiceNoteDuration(seconds: number | undefined): string {
  if (seconds === undefined || !(seconds > 0)) return '';
  const whole = Math.floor(seconds);
  if (whole < 60) return `${whole}s`;
  return `${Math.floor(whole / 60)}m ${whole % 60}s`;
}
