import { View } from 'react-native';

import { PlaceholderScreen } from '@/ui/components/PlaceholderScreen';

export function SplashScreen() {
  return (
    <View style={{ flex: 1 }} testID="splash-screen">
      <PlaceholderScreen />
    </View>
  );
}
