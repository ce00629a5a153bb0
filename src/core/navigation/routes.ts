// The route table as data. Pure: no react-native import, so the table and its helpers run under Node.

/** How a page enters: the platform's usual transition, or at once (the two main tabs). */
export type PageKind = 'standard' | 'none';

/**
 * What a navigation may hand along besides the path:
 * - `activityTabs`: a map with the integers "main" and "sub" (sent as search params);
 * - `tabIndex`: an integer, the initially selected tab (sent as the search param "tab");
 * - `object`: any value, kept in memory and named by a token in the search param "extra".
 */
export type ExtraKind = 'activityTabs' | 'tabIndex' | 'object';

export interface RouteDef {
  /** The path pattern, with ":name" for a path parameter. */
  path: string;
  /** The route's name inside its navigator (the file name under src/app, without extension). */
  name: string;
  /** The screen the route shows. */
  screen: string;
  page: PageKind;
  /** Shown inside the main scaffold with its bottom navigation. */
  shell: boolean;
  extra?: ExtraKind;
}

/** The group under src/app that holds the shell's routes. */
export const SHELL_GROUP = '(shell)';

const top = (path: string, name: string, screen: string, extra?: ExtraKind): RouteDef => ({
  path,
  name,
  screen,
  page: 'standard',
  shell: false,
  ...(extra ? { extra } : {}),
});
const shell = (path: string, screen: string, page: PageKind = 'standard', extra?: ExtraKind): RouteDef => ({
  path,
  name: path.slice(1),
  screen,
  page,
  shell: true,
  ...(extra ? { extra } : {}),
});

/** Every route in declaration order: the eleven top-level pages, then the shell's eight. */
export const ROUTES: readonly RouteDef[] = Object.freeze([
  top('/', 'index', 'SplashScreen'),
  top('/onboarding', 'onboarding', 'OnboardingScreen'),
  top('/theme-picker', 'theme-picker', 'ThemePickerScreen'),
  top('/admin', 'admin', 'AdminScreen'),
  top('/login', 'login', 'LoginScreen'),
  top('/register', 'register', 'RegisterScreen'),
  top('/add-listing', 'add-listing', 'AddListingScreen'),
  top('/edit-listing', 'edit-listing', 'EditListingScreen', 'object'),
  top('/listing/:id', 'listing/[id]', 'ListingDetailScreen'),
  top('/user/:uid', 'user/[uid]', 'UserProfileScreen'),
  top('/chat/:applicationId', 'chat/[applicationId]', 'ChatScreen'),
  shell('/home', 'ListingsScreen', 'none'),
  shell('/activity', 'MyActivityScreen', 'none', 'activityTabs'),
  shell('/profile', 'ProfileScreen'),
  shell('/gamification', 'GamificationScreen'),
  shell('/zuri-history', 'ZuriHistoryScreen'),
  shell('/my-applications', 'MyApplicationsScreen', 'standard', 'tabIndex'),
  shell('/my-donations', 'MyDonationsScreen'),
  shell('/notifications', 'NotificationsScreen'),
]);

export const TOP_LEVEL_ROUTES = ROUTES.filter((r) => !r.shell);
export const SHELL_ROUTES = ROUTES.filter((r) => r.shell);

function matches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  if (a.length !== b.length) return false;
  return a.every((part, i) => (part.startsWith(':') ? b[i] !== '' : part === b[i]));
}

/** The route a path (without query) belongs to, or undefined for a path no route matches. */
export function routeFor(path: string): RouteDef | undefined {
  const bare = path.split(/[?#]/)[0] || '/';
  const normalized = bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
  return ROUTES.find((r) => matches(r.path, normalized));
}

/** The names of the navigators' routes leading to a route, from the root (e.g. ["(shell)", "home"]). */
export function routeNameChain(route: RouteDef): string[] {
  return route.shell ? [SHELL_GROUP, route.name] : [route.name];
}

export const AppRoutes = {
  onboarding: '/onboarding',
  themePicker: '/theme-picker',
  home: '/home',
  activity: '/activity',
  login: '/login',
  register: '/register',
  profile: '/profile',
  addListing: '/add-listing',
  editListing: '/edit-listing',
  /** The map picker's page: opened only over a listing form, with its request as the extra. */
  mapPicker: '/map-picker',
  gamification: '/gamification',
  zuriHistory: '/zuri-history',
  notifications: '/notifications',
  admin: '/admin',
  listingDetailPath: (id: string): string => `/listing/${id}`,
  userProfilePath: (uid: string): string => `/user/${uid}`,
  chatPath: (applicationId: string): string => `/chat/${applicationId}`,
} as const;
