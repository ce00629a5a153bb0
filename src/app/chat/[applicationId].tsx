/*
 * Opens ChatScreen for the application id in the address; the key gives another application a
 * fresh state, and a missing id becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';
import { ChatScreen } from '@/features/chat/presentation/screens/ChatScreen';

export default function ChatRoute() {
  const { applicationId } = useLocalSearchParams<{ applicationId: string }>();
  return <ChatScreen key={applicationId} applicationId={applicationId ?? ''} />;
}

export { PageErrorBoundary as ErrorBoundary } from '@/shared/widgets/PageError';
