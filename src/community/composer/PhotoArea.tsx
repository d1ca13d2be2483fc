import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PickedPhoto } from '@/platform/imagePicker';
import { ImageGrid } from '@/ui/components/ImageGrid';
import { responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular } from '@/ui/theme';

export type PhotoAreaProps = {
  photos: readonly PickedPhoto[];
  /** Called with the index of the photo in `photos`. */
  onRemove: (index: number) => void;
};

/** The first photo large, the others in the grid; each can be taken out again. */
export function PhotoArea({ photos, onRemove }: PhotoAreaProps) {
  const [first, ...others] = photos;
  if (!first) return null;
  return (
    <View testID="community-photo-area">
      <View style={styles.large}>
        <Image
          source={{ uri: first.path }}
          style={styles.picture}
          contentFit="cover"
          testID="community-photo-large"
        />
        <Pressable
          style={styles.remove}
          onPress={() => onRemove(0)}
          accessibilityRole="button"
          accessibilityLabel="Xoá ảnh"
          testID="community-photo-large-remove"
          hitSlop={6}
        >
          <Ionicons name="close" size={responsiveWidth(16)} color={colorsRegular.white} />
        </Pressable>
      </View>
      {/* Grid cell i shows photo i + 1; photos past the fourth cell wait for earlier removals. */}
      {others.length > 0 ? (
        <ImageGrid images={others} onRemoveImage={(index) => onRemove(index + 1)} />
      ) : null}
    </View>
  );
}

const REMOVE = responsiveWidth(24);

const styles = StyleSheet.create({
  large: {
    width: responsiveWidth(354),
    height: responsiveWidth(210),
    marginTop: responsiveWidth(10),
  },
  picture: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: responsiveWidth(6),
    right: responsiveWidth(6),
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    backgroundColor: colors.onPicture,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
