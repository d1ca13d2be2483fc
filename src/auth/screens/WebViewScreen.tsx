import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function WebViewScreen() {
  return <PlaceholderScreen />;
}
