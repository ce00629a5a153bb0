// The router's one redirect rule. Pure: runs under Node.
import { AppRoutes } from './routes';

const SIGN_IN_PATHS: readonly string[] = [AppRoutes.login, AppRoutes.register];

/**
 * Where the router sends a visitor of `location` instead, or null to stay. Only signed-in users on
 * the sign-in screens are moved (to "/home"); signed-out users may open every route.
 */
export function redirectFor(location: string, signedIn: boolean): string | null {
  const path = location.split(/[?#]/)[0];
  if (signedIn && SIGN_IN_PATHS.includes(path)) return AppRoutes.home;
  return null;
}
