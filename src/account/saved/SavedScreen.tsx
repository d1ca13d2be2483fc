import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function SavedScreen() {
  return <PlaceholderScreen />;
}
