import { Feather } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewsPost } from '@/api/records';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { openGoogleMapWithRouting, openWebLink, phoneCall, share } from '@/ui/utils';

export const FACEBOOK_WEB = 'https://www.facebook.com/';

type Coordinate = NewsPost['lat'] | null;

export type ContactBarProps = {
  /** The page's news post. */
  postDetail: Partial<NewsPost>;
  phoneNumber?: string;
  locationCord: { lat?: Coordinate; lng?: Coordinate };
  /** The thing has found its taker: there is no one left to contact about it. */
  isGiven?: boolean;
};

/** A coordinate counts only when it is a real, non-zero number: 0 is what a post without a place carries. */
const isSetCoordinate = (value: Coordinate | undefined): value is number | string => {
  if (value === undefined || value === null || value === '') return false;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0;
};

/** Where "Liên hệ" leads: the post's own page, the poster's Facebook page, or the phone. */
export function contactPoster(post: Partial<NewsPost>, phoneNumber: string | undefined) {
  if (post.social_info) {
    // The address is whatever the poster typed; only web pages may open from it.
    void openWebLink(post.social_info);
  } else if (post.type === 'facebook') {
    void openWebLink(FACEBOOK_WEB + encodeURIComponent(post.user?.social_id ?? ''));
  } else {
    void phoneCall(phoneNumber ?? '');
  }
}

type CellProps = {
  caption: string;
  icon: ComponentProps<typeof Feather>['name'];
  onPress: () => void;
  isHighlighted?: boolean;
  isDisabled?: boolean;
  testID: string;
};

function Cell({ caption, icon, onPress, isHighlighted, isDisabled, testID }: CellProps) {
  const color = isHighlighted ? colorsRegular.white : colorsRegular.black;
  return (
    <Pressable
      style={[styles.cell, isHighlighted && styles.highlighted, isDisabled && styles.disabled]}
      onPress={isDisabled ? undefined : onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!isDisabled }}
      testID={testID}
    >
      <Feather name={icon} size={responsiveWidth(20)} color={color} testID={`${testID}-${icon}`} />
      <Text style={[styles.caption, { color }]}>{caption}</Text>
    </Pressable>
  );
}

/** The fixed bottom bar of a detail page: contact the giver, get directions, share. */
export function ContactBar({ postDetail, phoneNumber, locationCord, isGiven }: ContactBarProps) {
  const { lat, lng } = locationCord;
  const hasPlace = isSetCoordinate(lat) && isSetCoordinate(lng);
  return (
    <View style={styles.bar}>
      <Cell
        caption="Liên hệ"
        icon={postDetail.social_info ? 'facebook' : 'phone-outgoing'}
        onPress={() => contactPoster(postDetail, phoneNumber)}
        isHighlighted
        isDisabled={isGiven}
        testID="detail-contact"
      />
      <Cell
        caption="Chỉ đường"
        icon="map-pin"
        onPress={() => {
          if (hasPlace) void openGoogleMapWithRouting({ lat, lng });
        }}
        isDisabled={!hasPlace}
        testID="detail-directions"
      />
      <Cell
        caption="Chia sẻ"
        icon="send"
        onPress={() => void share(postDetail.share_content ?? {})}
        testID="detail-share"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    height: responsiveWidth(50),
    backgroundColor: colorsRegular.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.textMuted,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  highlighted: { backgroundColor: colorsRegular.blue_from },
  disabled: { opacity: 0.2 },
  caption: { fontFamily: fonts.MAIN_REGULAR, fontSize: responsiveFontSize(11), marginTop: 2 },
});
