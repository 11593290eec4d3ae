import type { IncomingHttpHeaders } from 'node:http';

/**
 * Who the stand-in's user is: a phone number that has never signed in, an account without a pet, or an
 * account with a pet. Domains build their fixtures from it.
 */
const scenarios = ['new_user', 'no_pet', 'with_pet'] as const;
export type Scenario = (typeof scenarios)[number];

export function isScenario(value: unknown): value is Scenario {
  return typeof value === 'string' && (scenarios as readonly string[]).includes(value);
}

/** A full answer, for handlers that answer something other than success. */
export class Envelope {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data?: unknown,
  ) {}
}

/** A success envelope around `data` (what a handler's plain return value becomes). */
export function ok(data?: unknown): Envelope {
  return new Envelope(200, '', data);
}

/** A business failure: HTTP 200 with an envelope code other than 200. */
export function fail(code: number, msg: string, data?: unknown): Envelope {
  return new Envelope(code, msg, data);
}

/** A request body as an object: anything else (a list, a text, nothing) reads as having no fields. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A whole-number field of a request body; absent when missing or of another kind. */
export function intIn(body: unknown, key: string): number | undefined {
  const value = bodyOf(body)[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A text field of a request body; absent when missing or of another kind. */
export function textIn(body: unknown, key: string): string | undefined {
  const value = bodyOf(body)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A file of the stand-in's `public/` folder as the absolute address the app is answered with: the app shows
 * only web addresses, and a path alone would be looked up on the app's own origin.
 */
export function hostUrl(path: string, host: string | undefined): string {
  return path === '' ? '' : `http://${host ?? '127.0.0.1'}${path}`;
}

export interface RequestContext<S> {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in lower case, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  /**
   * The body read with `JSON.parse` (undefined when empty or not JSON). It cannot tell 3 from 3.0 and
   * rounds integers beyond 2^53: check `rawBody` where that matters.
   */
  readonly body: unknown;
  readonly rawBody: string;
  /** This domain's in-memory state; handlers change it in place. A reset builds it again. */
  readonly state: S;
  readonly scenario: Scenario;
  /** Another domain's state, for flows that cross domains. */
  stateOf<T>(domain: Domain<T>): T;
  /** Publishes a push through the embedded broker. */
  push(topic: string, payload: string): Promise<void>;
}

/** Answers one path: a plain value is the `data` of a success envelope; an `Envelope` is sent as it is. */
// Written as a method so that a domain of any state type fits a list of domains.
type Handler<S> = { handle(context: RequestContext<S>): unknown }['handle'];

/** An exchange outside "/v1/" that a domain answers itself, bytes in and out (object-storage puts and gets). */
export interface RawRequestContext<S> {
  readonly method: string;
  /** The path as it came, still escaped. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The body exactly as received. */
  readonly bytes: Buffer;
  readonly state: S;
  readonly scenario: Scenario;
}

export interface RawAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
}

export type RawHandler<S> = {
  handle(context: RawRequestContext<S>): RawAnswer | Promise<RawAnswer>;
}['handle'];

/**
 * Something that happens on the backend without a request of the app (the pet runs away): a test or a
 * developer triggers it through the control API. Its return value is the control call's answer.
 */
type DomainAction<S> = { act(state: S, body: Record<string, unknown>): unknown }['act'];

/** One backend domain: its state and the handlers of its paths. */
export interface Domain<S> {
  readonly name: string;
  createState(scenario: Scenario): S;
  readonly routes: Readonly<Record<string, Handler<S>>>;
  /** Backend events by name, run by POST "/__control/domains/<domain>/<action>". */
  readonly actions?: Readonly<Record<string, DomainAction<S>>>;
  /**
   * Path prefixes outside "/v1/" (each starting and ending with "/") that the domain answers for any
   * method, with the raw bytes of the request.
   */
  readonly rawRoutes?: Readonly<Record<string, RawHandler<S>>>;
}

export function defineDomain<S>(domain: Domain<S>): Domain<S> {
  return domain;
}
