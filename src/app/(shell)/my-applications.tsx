/*
 * Shows MyApplicationsScreen on the tab the navigation asked for, read through
 * useMyApplicationsInitialTab, with the shared page error boundary.
 */
import { useMyApplicationsInitialTab } from '@/core/navigation/navigation';
import { MyApplicationsScreen } from '@/features/applications/presentation/screens/MyApplicationsScreen';

export default function MyApplicationsRoute() {
  const initialTab = useMyApplicationsInitialTab();
  return <MyApplicationsScreen initialTab={initialTab} />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
