/*
 * Shows RegisterScreen, which takes no parameters, with the shared page error boundary.
 */
import { RegisterScreen } from '@/features/auth/presentation/screens/RegisterScreen';

export default function RegisterRoute() {
  return <RegisterScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
