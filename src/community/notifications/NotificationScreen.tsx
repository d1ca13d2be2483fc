import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function NotificationScreen() {
  return <PlaceholderScreen />;
}
