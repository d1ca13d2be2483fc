import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function SettingScreen() {
  return <PlaceholderScreen />;
}
