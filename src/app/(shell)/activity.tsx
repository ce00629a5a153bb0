import { PendingScreen } from '@/core/navigation/NotFoundScreen';
import { useActivityExtra } from '@/core/navigation/navigation';
import { activityPageKey } from '@/core/navigation/extras';

// Keyed by both tabs: other values start a fresh page, the same ones keep it.
export default function ActivityRoute() {
  const tabs = useActivityExtra();
  return <PendingScreen key={activityPageKey(tabs)} screen="MyActivityScreen" args={{ ...tabs }} />;
}
