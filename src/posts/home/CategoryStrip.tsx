import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { sameId, type CategoryRecord, type Id } from '@/api/records';
import { resolveImageUri } from '@/ui/components/imageSource';
import { images } from '@/ui/images';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/** What the strip shows until the server's list has arrived. */
export const DEFAULT_CATEGORIES: CategoryRecord[] = [
  { id: 3, name: 'Quần áo' },
  { id: 2, name: 'Đồ nội thất' },
  { id: 1, name: 'Đồ gia dụng' },
  { id: 4, name: 'Thú cưng' },
  { id: 5, name: 'Khác' },
];

/** The tile colours by position; they repeat every five tiles. */
export const TILE_GRADIENTS: readonly (readonly [string, string, ...string[]])[] = [
  [colors.tileCyan, colorsRegular.blue_from],
  [colorsRegular.blue_from, colorsRegular.blue_to],
  [colorsRegular.blue_to, colors.tilePink],
  [colors.tilePink, colors.tileOrange],
  [colors.tileOrange, colors.tileViolet, colors.tileTeal],
];

export type CategoryStripProps = {
  /** Absent: the default categories. An empty list draws no tiles. */
  items?: CategoryRecord[];
  onPress?: (category: CategoryRecord) => void;
  /** The category whose posts the feed shows; its tile is marked and the others step back. */
  selectedId?: Id | null;
};

// The app's own white icons go by position, so the first five tiles look the same whatever
// the server calls its categories; later tiles show the category's own picture.
const iconFor = (category: CategoryRecord, index: number) =>
  images.categoryIcons[index] ?? { uri: resolveImageUri(category.image) };

/** A horizontal row of gradient tiles, one per category. */
export const CategoryStrip = memo(function CategoryStrip({
  items = DEFAULT_CATEGORIES,
  onPress,
  selectedId = null,
}: CategoryStripProps) {
  const hasSelection = selectedId !== null && items.some((item) => sameId(item.id, selectedId));
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="category-strip"
    >
      {items.map((category, index) => {
        const isSelected = hasSelection && sameId(category.id, selectedId);
        return (
          <Pressable
            key={String(category.id)}
            onPress={() => onPress?.(category)}
            accessibilityRole="button"
            aria-selected={isSelected}
            style={hasSelection && !isSelected ? styles.stepBack : undefined}
            testID={`category-${category.id}`}
          >
            <LinearGradient
              colors={TILE_GRADIENTS[index % TILE_GRADIENTS.length]!}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.tile, isSelected && styles.selected]}
            >
              <Image
                source={iconFor(category, index)}
                style={styles.icon}
                contentFit="contain"
                cachePolicy="memory-disk"
                testID={`category-${category.id}-icon`}
              />
              <Text style={styles.name} numberOfLines={1}>
                {category.name}
              </Text>
              {isSelected ? (
                <Ionicons
                  name="checkmark-circle"
                  size={responsiveWidth(16)}
                  color={colorsRegular.white}
                  style={styles.check}
                  testID={`category-${category.id}-chosen`}
                />
              ) : null}
            </LinearGradient>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  strip: { flexGrow: 0, height: responsiveWidth(76) },
  content: { alignItems: 'center', paddingHorizontal: responsiveWidth(10) },
  tile: {
    width: responsiveWidth(91),
    height: responsiveWidth(56),
    marginRight: responsiveWidth(8),
    borderRadius: responsiveWidth(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderWidth: 2.5, borderColor: colorsRegular.white },
  stepBack: { opacity: 0.55 },
  check: { position: 'absolute', top: responsiveWidth(3), right: responsiveWidth(3) },
  icon: { width: responsiveWidth(30), height: responsiveWidth(30) },
  name: {
    marginTop: responsiveWidth(2),
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.white,
  },
});
