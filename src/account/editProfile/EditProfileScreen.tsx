import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function EditProfileScreen() {
  return <PlaceholderScreen />;
}
