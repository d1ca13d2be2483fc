import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function LocationSelectionScreen() {
  return <PlaceholderScreen />;
}
