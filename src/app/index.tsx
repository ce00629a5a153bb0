import { SplashScreen } from '@/features/splash/presentation/screens/SplashScreen';

export default function SplashRoute() {
  return <SplashScreen />;
}
