import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function NewsPostAddScreen() {
  return <PlaceholderScreen />;
}
