/*
 * Shows ThemePickerScreen, which takes no parameters, with the shared page error boundary.
 */
import { ThemePickerScreen } from '@/features/onboarding/presentation/screens/ThemePickerScreen';

export default function ThemePickerRoute() {
  return <ThemePickerScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
