/*
 * Shows SplashScreen at the root path, with the shared page error boundary.
 */
import { SplashScreen } from '@/features/splash/presentation/screens/SplashScreen';

export default function SplashRoute() {
  return <SplashScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
