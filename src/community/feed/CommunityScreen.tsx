import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function CommunityScreen() {
  return <PlaceholderScreen />;
}
