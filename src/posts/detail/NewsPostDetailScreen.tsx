import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function NewsPostDetailScreen() {
  return <PlaceholderScreen />;
}
