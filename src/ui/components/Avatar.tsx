/*
 * Draws a pressable profile picture. The given address goes through `resolveImageUri`, and when
 * that yields nothing usable the bundled default picture takes its place. Caller styles are
 * applied after the built-in ones, so they win on conflict.
 */
import { Image, type ImageStyle } from 'expo-image';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { resolveImageUri } from '@/ui/components/imageSource';
import { images } from '@/ui/images';
import { responsiveWidth } from '@/ui/sizing';

export type AvatarProps = {
  /** Picture address or backend path; empty shows the default avatar. */
  avatar?: string | null;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /**
   * Goes on the pressable box; the picture inside gets the same id with `-image` added, so
   * 'avatar' also gives 'avatar-image'.
   */
  testID?: string;
};

/** A round 32-unit picture centred in a 36-unit box that is as high as its row. */
export function Avatar({ avatar, onPress, containerStyle, imageStyle, testID }: AvatarProps) {
  const uri = resolveImageUri(avatar);
  return (
    <Pressable
      style={[styles.box, containerStyle]}
      onPress={onPress}
      accessibilityRole="imagebutton"
      testID={testID}
    >
      <Image
        source={uri ? { uri } : images.defaultAvatar}
        style={[styles.picture, imageStyle]}
        contentFit="cover"
        cachePolicy="memory-disk"
        testID={testID ? `${testID}-image` : undefined}
      />
    </Pressable>
  );
}

/**
 * The radius of 16 is half of the 32-unit side, which makes the picture a circle; change the three
 * values together.
 */
const styles = StyleSheet.create({
  box: {
    width: responsiveWidth(36),
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: responsiveWidth(32),
    height: responsiveWidth(32),
    borderRadius: responsiveWidth(16),
    marginRight: responsiveWidth(13),
  },
});
