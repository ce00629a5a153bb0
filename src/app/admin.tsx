/*
 * Shows AdminScreen as is; no access check happens at this level.
 */
import { AdminScreen } from '@/features/admin/presentation/screens/AdminScreen';

export default function AdminRoute() {
  return <AdminScreen />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
