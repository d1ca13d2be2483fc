import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function BlockListScreen() {
  return <PlaceholderScreen />;
}
