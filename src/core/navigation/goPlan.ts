// How to *go* somewhere with a stack router: pop every stack down to its first page, then replace
// what is left with the target. Pure: runs under Node over plain navigation states.

export interface NavRoute {
  name: string;
  params?: object;
  state?: NavState;
}

export interface NavState {
  type?: string;
  index?: number;
  routes: NavRoute[];
}

export interface GoPlan {
  /** How many pop-to-top actions empty the stacks (each one pops the deepest focused stack that can pop). */
  pops: number;
  /** False when the page left at the bottom already is the target, path and params alike: it is kept. */
  replace: boolean;
}

const focusedIndex = (s: NavState) => s.index ?? s.routes.length - 1;

function clone(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((r) => ({ ...r, ...(r.state ? { state: clone(r.state) } : {}) })),
  };
}

function deepestPoppable(state: NavState): NavState | undefined {
  let found: NavState | undefined;
  let current: NavState | undefined = state;
  while (current && current.routes.length > 0) {
    if (current.routes.length > 1 && current.type !== 'tab') found = current;
    current = current.routes[focusedIndex(current)]?.state;
  }
  return found;
}

// Router bookkeeping params (keys starting with "__") say nothing about which page it is.
function visibleParams(params: object | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params ?? {})) {
    if (!k.startsWith('__') && v !== undefined) out[k] = String(v);
  }
  return out;
}

function sameParams(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

/**
 * Plans a go to the route reached through `targetChain` (route names from the root) with `targetParams`
 * (path and search params), from the current root state.
 */
export function planGo(rootState: NavState | undefined, targetChain: readonly string[], targetParams: Record<string, string>): GoPlan {
  if (!rootState || rootState.routes.length === 0) return { pops: 0, replace: true };
  const state = clone(rootState);
  let pops = 0;
  for (let stack = deepestPoppable(state); stack; stack = deepestPoppable(state)) {
    stack.routes = [stack.routes[0]];
    stack.index = 0;
    pops += 1;
  }
  const names: string[] = [];
  let leaf: NavRoute | undefined;
  let current: NavState | undefined = state;
  while (current && current.routes.length > 0) {
    leaf = current.routes[focusedIndex(current)];
    // The router's own wrapper routes ("__root") are no part of the app's route names.
    if (!leaf.name.startsWith('__')) names.push(leaf.name);
    current = leaf.state;
  }
  const samePage =
    names.length === targetChain.length &&
    names.every((n, i) => n === targetChain[i]) &&
    sameParams(visibleParams(leaf?.params), targetParams);
  return { pops, replace: !samePage };
}
