/*
 * Draws a fixed-height gradient bar with the logo on the left and the messages, map and avatar
 * controls on the right. It keeps no state: the picture, the count and the three press handlers
 * arrive as props, and a press goes straight to its handler. The component is memoised with a
 * shallow comparison, so a parent that passes newly created handlers makes it redraw every time
 * the parent does.
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Avatar } from '@/ui/components/Avatar';
import { CountBadge } from '@/ui/components/CountBadge';
import { images } from '@/ui/images';
import { responsiveWidth } from '@/ui/sizing';
import { colorsRegular } from '@/ui/theme';

/**
 * Each field is optional. Without a count the badge receives 0, and a missing handler is passed
 * down as undefined.
 */
export type HomeHeaderProps = {
  /** The signed-in user's picture; empty shows the default avatar. */
  avatar?: string | null;
  /** Unread messages across the member's conversations, as a badge on the messages icon. */
  unreadCount?: number;
  onPressMessagesIcon?: () => void;
  onPressMapIcon?: () => void;
  onPressAvatar?: () => void;
};

/**
 * The brand bar over the home feed: the logo, the messages button, the map button and the
 * user's avatar.
 */
export const HomeHeader = memo(function HomeHeader({
  avatar,
  unreadCount = 0,
  onPressMessagesIcon,
  onPressMapIcon,
  onPressAvatar,
}: HomeHeaderProps) {
  // The start and end points differ only in x, so the two blues run from left to right.
  return (
    <LinearGradient
      colors={[colorsRegular.blue_from, colorsRegular.blue_to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.bar}
    >
      <Image
        source={images.logoWhite}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Velmora"
      />
      <View style={styles.actions}>
        <Pressable
          onPress={onPressMessagesIcon}
          accessibilityRole="button"
          accessibilityLabel="Tin nhắn"
          testID="home-messages-button"
          hitSlop={8}
          style={styles.mapButton}
        >
          <Feather name="message-circle" size={responsiveWidth(24)} color={colorsRegular.white} />
          <CountBadge count={unreadCount} style={styles.badge} testID="home-messages-badge" />
        </Pressable>
        <Pressable
          onPress={onPressMapIcon}
          accessibilityRole="button"
          testID="home-map-button"
          hitSlop={8}
          style={styles.mapButton}
        >
          <Image source={images.mapIcon} style={styles.mapIcon} contentFit="contain" />
        </Pressable>
        <Avatar avatar={avatar} onPress={onPressAvatar} testID="home-avatar" />
      </View>
    </LinearGradient>
  );
});

/**
 * The actions row takes the full bar height and stretches its buttons, so the badge's top offset
 * is measured from the top of the bar. Both icon buttons share `mapButton`, so a change to its
 * padding moves the two together.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: responsiveWidth(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: responsiveWidth(15),
  },
  logo: { width: responsiveWidth(126), height: responsiveWidth(23) },
  actions: { flexDirection: 'row', alignItems: 'stretch', height: '100%' },
  mapButton: { justifyContent: 'center', paddingHorizontal: responsiveWidth(10) },
  mapIcon: { width: responsiveWidth(24), height: responsiveWidth(24) },
  badge: { position: 'absolute', top: responsiveWidth(6), right: 0 },
});
