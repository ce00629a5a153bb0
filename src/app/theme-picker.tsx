import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function ThemePickerRoute() {
  return <PendingScreen screen="ThemePickerScreen" />;
}
