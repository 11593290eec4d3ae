/**
 * The readers that routes build their pages' arguments with (each feature's `routes.ts` has the readers of
 * its own pages). Query values come as text and are read leniently (a value that does not parse gives the
 * route's default); the extra object is taken only when it has the type the page expects, so a navigation
 * from a path the backend names, or a page restored after a reload (the extra is not kept in the history),
 * still opens with its defaults.
 */
import { ActivityType } from '@/data/models/activity_type';
import type { RouteQuery, RouteState } from './navigator';

// ---- readers ---------------------------------------------------------------------------------------

const decimalInteger = /^[+-]?\d+$/;

/**
 * The query parameter as a decimal integer; nothing when it is missing, empty, not a decimal integer or
 * too large to hold exactly.
 */
export function queryInt(query: RouteQuery, key: string): number | undefined {
  const text = query.get(key) ?? '';
  if (!decimalInteger.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The query parameter's text; nothing when the key is missing (a key written alone reads as ""). */
export function queryText(query: RouteQuery, key: string): string | undefined {
  return query.get(key) ?? undefined;
}

/** A map with text keys, as callers build them: a plain object, not a model, list or other class. */
function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The extra object as a map; an empty map when it is none. */
export function extraMap(extra: unknown): Readonly<Record<string, unknown>> {
  return isPlainMap(extra) ? extra : {};
}

/** The text under the key of a map; nothing when it is missing or not a text. */
export function mapText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

function isActivityType(value: unknown): value is ActivityType {
  return value === ActivityType.normal || value === ActivityType.rainforest;
}

/** The extra object when it is an activity variant; the usual variant otherwise. */
function activityTypeOf(extra: unknown): ActivityType {
  return isActivityType(extra) ? extra : ActivityType.normal;
}

// ---- arguments that several features' pages share ---------------------------------------------------

export interface ActivityArgs {
  readonly activityType: ActivityType;
}

/** "/goldMiner", "/watermelon" and "/storyList": the extra activity variant, the usual one by default. */
export function activityArgs(state: RouteState): ActivityArgs {
  return { activityType: activityTypeOf(state.extra) };
}
