import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function CommunityDetailScreen() {
  return <PlaceholderScreen />;
}
