import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function IntroduceScreen() {
  return <PlaceholderScreen />;
}
