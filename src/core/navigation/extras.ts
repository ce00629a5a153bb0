// Extras travel as search params. Objects cannot go into a URL, so they wait in memory and
// the URL carries a token naming them. Pure: runs under Node.
import { routeFor, type ExtraKind } from './routes';

export type SearchParams = Record<string, string>;
type RawParams = Record<string, string | string[] | undefined>;

export const EXTRA_TOKEN_PARAM = 'extra';
export const TAB_PARAM = 'tab';

// Enough for any back stack; older hand-overs are dropped first.
const HELD_EXTRAS = 50;
const held = new Map<string, unknown>();
let counter = 0;

function hold(value: unknown): string {
  counter += 1;
  const token = `${Date.now().toString(36)}${counter.toString(36)}`;
  held.set(token, value);
  while (held.size > HELD_EXTRAS) held.delete(held.keys().next().value as string);
  return token;
}

/** The object handed over under a token, or undefined when the token is unknown (say, after a reload). */
export function heldExtra(token: string | undefined): unknown {
  return token === undefined ? undefined : held.get(token);
}

function isMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The search params that carry `extra` to the route of `path`. */
export function encodeExtra(path: string, extra: unknown): SearchParams {
  if (extra === undefined) return {};
  const kind: ExtraKind = routeFor(path)?.extra ?? 'object';
  switch (kind) {
    case 'activityTabs': {
      if (!isMap(extra)) return {};
      const params: SearchParams = {};
      for (const key of ['main', 'sub'] as const) {
        if (Number.isInteger(extra[key])) params[key] = String(extra[key]);
      }
      return params;
    }
    case 'tabIndex':
      return Number.isInteger(extra) ? { [TAB_PARAM]: String(extra) } : {};
    case 'object':
      return { [EXTRA_TOKEN_PARAM]: hold(extra) };
  }
}

function first(raw: RawParams, key: string): string | undefined {
  const v = raw[key];
  return Array.isArray(v) ? v[0] : v;
}

/** An integer search param; 0 when absent or not an integer. */
export function intParam(raw: RawParams, key: string): number {
  const v = first(raw, key);
  if (v === undefined || !/^-?\d+$/.test(v)) return 0;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : 0;
}

export interface ActivityTabs {
  main: number;
  sub: number;
}

export function activityTabsOf(raw: RawParams): ActivityTabs {
  return { main: intParam(raw, 'main'), sub: intParam(raw, 'sub') };
}

/** The "/activity" page key: other tab values give a fresh page, the same ones keep it. */
export function activityPageKey({ main, sub }: ActivityTabs): string {
  return `activity_${main}_${sub}`;
}

export function initialTabOf(raw: RawParams): number {
  return intParam(raw, TAB_PARAM);
}

export function objectExtraOf(raw: RawParams): unknown {
  return heldExtra(first(raw, EXTRA_TOKEN_PARAM));
}

/** `path` with `params` appended as a query string. */
export function withParams(path: string, params: SearchParams): string {
  const query = new URLSearchParams(params).toString();
  if (!query) return path;
  return path + (path.includes('?') ? '&' : '?') + query;
}
