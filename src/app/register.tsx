import { PendingScreen } from '@/core/navigation/NotFoundScreen';

export default function RegisterRoute() {
  return <PendingScreen screen="RegisterScreen" />;
}
