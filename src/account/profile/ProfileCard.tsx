import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '@/api/records';
import { resolveImageUri } from '@/ui/components/imageSource';
import { images } from '@/ui/images';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { profileDetailLine } from './profileDetailLine';

/**
 * Used when the name is null, undefined or an empty string.
 */
export const DEFAULT_NAME = 'DEFAULT_NAME';

export type ProfileCardProps = {
  /** Picture address or backend path of the avatar; without one, the app's default picture. */
  avatar?: string | null;
  onAvatar?: () => void;
  /** Drawn over the avatar: badges, bands, spinners. */
  avatarOverlay?: ReactNode;
  /** Drawn under the avatar, such as a follow button. */
  underAvatar?: ReactNode;
  /** Whose card it is: the name, and the gender, age and address of the line under it. */
  person: Pick<UserRecord, 'name' | 'gender' | 'birthday' | 'address'>;
  /** The follower and thanks counters. */
  counts: Pick<UserRecord, 'follow' | 'thanks'>;
  /** How many giveaways they handed over and received; the line is left out when neither came. */
  handover?: Pick<UserRecord, 'given_count' | 'received_count'>;
  /** The icon at the card's right that opens the profile's options. */
  moreIcon: ReactNode;
  onMore?: () => void;
  isMoreDisabled?: boolean;
  testID?: string;
};

/**
 * Side of the avatar, shared by its box and its picture; half of it is the corner radius, so the
 * picture stays round if this changes.
 */
const AVATAR = responsiveWidth(72);

const isCount = (value: unknown): value is number => typeof value === 'number';

/** "Đã cho 3 món · Đã nhận 1 món", or nothing from a server that does not count them. */
export function handoverLine(handover: ProfileCardProps['handover']): string {
  if (!handover) return '';
  const { given_count: given, received_count: received } = handover;
  if (!isCount(given) && !isCount(received)) return '';
  return `Đã cho ${isCount(given) ? given : 0} món · Đã nhận ${isCount(received) ? received : 0} món`;
}

/** The blue card on top of a profile: avatar, name, gender, age, address and counters. */
export function ProfileCard({
  avatar,
  onAvatar,
  avatarOverlay,
  underAvatar,
  person,
  counts,
  handover,
  moreIcon,
  onMore,
  isMoreDisabled = false,
  testID = 'profile-card',
}: ProfileCardProps) {
  const uri = resolveImageUri(avatar);
  const source = uri ? { uri } : images.defaultAvatar;
  return (
    <LinearGradient
      colors={[colorsRegular.blue_from, colorsRegular.blue_to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.card}
      testID={testID}
    >
      <View style={styles.avatarColumn}>
        <Pressable
          style={styles.avatarBox}
          onPress={onAvatar}
          disabled={!onAvatar}
          accessibilityRole="imagebutton"
          testID={`${testID}-avatar`}
        >
          <Image
            source={source}
            style={styles.avatar}
            contentFit="cover"
            cachePolicy="memory-disk"
            testID={`${testID}-avatar-image`}
          />
          {avatarOverlay}
        </Pressable>
        {underAvatar}
      </View>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1}>
          {person.name || DEFAULT_NAME}
        </Text>
        <Text style={styles.detail} numberOfLines={1} testID={`${testID}-detail`}>
          {profileDetailLine(person)}
        </Text>
        <View style={styles.counters}>
          <Text style={styles.counter} testID={`${testID}-follow`}>
            {`${counts.follow ?? 0}\nNgười theo dõi`}
          </Text>
          <View style={styles.rule} />
          <Text style={styles.counter} testID={`${testID}-thanks`}>
            {`${counts.thanks ?? 0}\nCảm ơn`}
          </Text>
        </View>
        {handoverLine(handover) ? (
          <Text style={styles.handover} numberOfLines={1} testID={`${testID}-handover`}>
            {handoverLine(handover)}
          </Text>
        ) : null}
      </View>
      <Pressable
        style={[styles.more, isMoreDisabled && styles.disabled]}
        onPress={onMore}
        disabled={isMoreDisabled}
        accessibilityRole="button"
        accessibilityLabel="Tuỳ chọn"
        accessibilityState={{ disabled: isMoreDisabled }}
        hitSlop={10}
        testID={`${testID}-more`}
      >
        {moreIcon}
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: responsiveWidth(10),
    marginVertical: responsiveWidth(10),
    paddingVertical: responsiveWidth(14),
    paddingLeft: responsiveWidth(14),
    paddingRight: responsiveWidth(30),
    borderRadius: responsiveWidth(10),
  },
  avatarColumn: { alignItems: 'center' },
  avatarBox: { width: AVATAR, height: AVATAR },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.avatarGround,
  },
  info: { flex: 1, marginLeft: responsiveWidth(14), justifyContent: 'center' },
  name: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(16),
    color: colorsRegular.white,
  },
  detail: {
    marginTop: responsiveWidth(4),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colorsRegular.white,
  },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: responsiveWidth(10) },
  counter: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.white,
  },
  handover: {
    marginTop: responsiveWidth(8),
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.white,
  },
  rule: {
    width: StyleSheet.hairlineWidth * 2,
    height: '80%',
    backgroundColor: colorsRegular.white,
  },
  more: { position: 'absolute', top: responsiveWidth(8), right: responsiveWidth(10) },
  disabled: { opacity: 0.4 },
});
