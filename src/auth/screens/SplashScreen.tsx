import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function SplashScreen() {
  return <PlaceholderScreen />;
}
