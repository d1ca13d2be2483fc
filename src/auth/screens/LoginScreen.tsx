import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen />;
}
