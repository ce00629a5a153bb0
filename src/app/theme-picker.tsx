import { ThemePickerScreen } from '@/features/onboarding/presentation/screens/ThemePickerScreen';

export default function ThemePickerRoute() {
  return <ThemePickerScreen />;
}
