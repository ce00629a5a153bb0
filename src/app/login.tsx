import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function LoginRoute() {
  return <PendingScreen screen="LoginScreen" />;
}
