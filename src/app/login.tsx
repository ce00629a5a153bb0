/*
 * Shows LoginScreen, which takes no parameters, with the shared page error boundary.
 */
import { LoginScreen } from '@/features/auth/presentation/screens/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
