import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function UserDetailScreen() {
  return <PlaceholderScreen />;
}
