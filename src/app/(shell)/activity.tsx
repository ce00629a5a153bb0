import { useActivityExtra } from '@/core/navigation/navigation';
import { activityPageKey } from '@/core/navigation/extras';
import { MyActivityScreen } from '@/features/activity/presentation/screens/MyActivityScreen';

// Keyed by both tabs: other values start a fresh page, the same ones keep it.
export default function ActivityRoute() {
  const tabs = useActivityExtra();
  return <MyActivityScreen key={activityPageKey(tabs)} main={tabs.main} sub={tabs.sub} />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
