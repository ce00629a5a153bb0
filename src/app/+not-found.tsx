/*
 * Shows NotFoundScreen for an address that matches no other route.
 */
import { NotFoundScreen } from '@/shared/widgets/NotFoundScreen';

export default NotFoundScreen;
