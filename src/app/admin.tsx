import { AdminScreen } from '@/features/admin/presentation/screens/AdminScreen';

export default function AdminRoute() {
  return <AdminScreen />;
}
