import { MyDonationsScreen } from '@/features/donations/presentation/screens/MyDonationsScreen';

export default function MyDonationsRoute() {
  return <MyDonationsScreen />;
}
