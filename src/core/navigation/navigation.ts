import { useEffect, useMemo } from 'react';
import { router, useLocalSearchParams, useNavigationContainerRef } from 'expo-router';
import { plainProvider } from '@/core/providers/async';
import {
  activityTabsOf,
  encodeExtra,
  initialTabOf,
  withParams,
  type ActivityTabs,
} from './extras';
import { planGo, type NavState } from './goPlan';
import { routeFor, routeNameChain } from './routes';

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;
let navigationRef: NavigationRef | null = null;

/** Mounted once in the root layout: lets `go` read the current page stack. */
export function NavigationBridge() {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    navigationRef = ref;
    return () => {
      if (navigationRef === ref) navigationRef = null;
    };
  }, [ref]);
  return null;
}

function currentState(): NavState | undefined {
  if (!navigationRef?.isReady()) return undefined;
  return navigationRef.getRootState() as unknown as NavState;
}

function pathParams(pattern: string, path: string): Record<string, string> {
  const a = pattern.split('/');
  const b = path.split('/');
  const out: Record<string, string> = {};
  a.forEach((part, i) => {
    if (part.startsWith(':')) out[part.slice(1)] = decodeURIComponent(b[i] ?? '');
  });
  return out;
}

/** Replaces the whole page stack with `path` (tabs, after sign-in, after the introduction). */
export function go(path: string, extra?: unknown): void {
  const search = encodeExtra(path, extra);
  const href = withParams(path, search);
  const route = routeFor(path);
  const plan = route
    ? planGo(currentState(), routeNameChain(route), { ...pathParams(route.path, path.split('?')[0]), ...search })
    : { pops: 0, replace: true };
  for (let i = 0; i < plan.pops; i++) router.dismissAll();
  if (plan.replace) router.replace(href);
}

/** Puts `path` on top of the current page, so that back returns. */
export function push(path: string, extra?: unknown): void {
  router.push(withParams(path, encodeExtra(path, extra)));
}

export function back(): void {
  router.back();
}

export function canGoBack(): boolean {
  return router.canGoBack();
}

export interface AppRouter {
  go: typeof go;
  push: typeof push;
  back: typeof back;
  canGoBack: typeof canGoBack;
}

/**
 * The router for the whole run. expo-router builds the route tree from the files under src/app;
 * this holder gives its navigation by path, and component tests may replace it with a recorder.
 */
export const routerProvider = plainProvider<AppRouter>(() => ({ go, push, back, canGoBack }));

/** The "/activity" extras: the outer tab "main" and the inner tab "sub", each 0 when absent. */
export function useActivityExtra(): ActivityTabs {
  const params = useLocalSearchParams();
  const { main, sub } = activityTabsOf(params);
  return useMemo(() => ({ main, sub }), [main, sub]);
}

/** The "/my-applications" extra: the initially selected tab, 0 when not an integer. */
export function useMyApplicationsInitialTab(): number {
  return initialTabOf(useLocalSearchParams());
}
