import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageRecord } from '@/api/records';
import { resolveImageUri } from '@/ui/components/imageSource';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/** A stored picture, or one picked on the device and not uploaded yet. */
export type GridImage = ImageRecord | { path: string; medium?: undefined };

export type ImageGridProps<Picture extends GridImage> = {
  images: readonly Picture[];
  /** The fourth tile passes index 3 also when it stands for the pictures not drawn. */
  onPress?: (image: Picture, index: number) => void;
  /** When given, every tile gets a remove button. */
  onRemoveImage?: (index: number) => void;
  /** Laid over the row's own look (the composer's photo box is taller and rounded). */
  containerStyle?: StyleProp<ViewStyle>;
  /** Names the row; its tiles, pictures and remove buttons are named after it. */
  testID?: string;
};

const SHOWN = 4;

const tileUri = (image: GridImage) =>
  image.medium ? resolveImageUri(image.medium) : 'path' in image ? image.path : '';

/** A row of up to four thumbnails; a fourth tile over more pictures shows how many are left. */
export function ImageGrid<Picture extends GridImage>({
  images,
  onPress,
  onRemoveImage,
  containerStyle,
  testID = 'image-grid',
}: ImageGridProps<Picture>) {
  const hidden = images.length - SHOWN;
  const isSpread = images.length > 3;
  return (
    <View style={[styles.row, isSpread && styles.spread, containerStyle]} testID={testID}>
      {images.slice(0, SHOWN).map((image, index) => (
        <Pressable
          key={index}
          style={[styles.tile, index > 0 && styles.following]}
          onPress={() => onPress?.(image, index)}
          accessibilityRole="imagebutton"
          testID={`${testID}-tile-${index}`}
        >
          <Image
            source={{ uri: tileUri(image) }}
            style={styles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
            testID={`${testID}-picture-${index}`}
          />
          {index === SHOWN - 1 && hidden > 0 ? (
            <View style={styles.more}>
              <Text style={styles.moreText}>{`+${hidden}`}</Text>
            </View>
          ) : null}
          {onRemoveImage ? (
            <Pressable
              style={styles.remove}
              onPress={() => onRemoveImage(index)}
              accessibilityRole="button"
              accessibilityLabel="Xoá ảnh"
              testID={`${testID}-remove-${index}`}
              hitSlop={6}
            >
              <Ionicons name="close" size={responsiveWidth(14)} color={colorsRegular.white} />
            </Pressable>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

const REMOVE = responsiveWidth(20);

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: responsiveWidth(89),
    marginTop: responsiveWidth(7),
    flexDirection: 'row',
    justifyContent: 'flex-start',
    backgroundColor: colorsRegular.white,
  },
  spread: { justifyContent: 'space-between' },
  tile: { width: responsiveWidth(88), height: '100%', overflow: 'hidden' },
  following: { marginLeft: responsiveWidth(1) },
  picture: { width: '100%', height: '100%' },
  more: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.pictureVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.white,
  },
  remove: {
    position: 'absolute',
    top: responsiveWidth(3),
    right: responsiveWidth(3),
    width: REMOVE,
    height: REMOVE,
    borderRadius: REMOVE / 2,
    backgroundColor: colors.onPicture,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
