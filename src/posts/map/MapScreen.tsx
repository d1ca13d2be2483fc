import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function MapScreen() {
  return <PlaceholderScreen />;
}
