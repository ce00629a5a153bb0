import { PendingScreen } from '@/core/navigation/NotFoundScreen';
import { useMyApplicationsInitialTab } from '@/core/navigation/navigation';

export default function MyApplicationsRoute() {
  const initialTab = useMyApplicationsInitialTab();
  return <PendingScreen screen="MyApplicationsScreen" args={{ initialTab }} />;
}
