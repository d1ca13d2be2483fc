import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function CommunityAddScreen() {
  return <PlaceholderScreen />;
}
