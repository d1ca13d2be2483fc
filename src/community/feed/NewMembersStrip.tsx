/*
 * Renders the given users as a horizontal row of avatars with names, and hands the whole user
 * record to the callback when either is pressed. It fetches nothing and keeps no state. Because it
 * is wrapped in memo, it redraws only when the users array or the callback is a different
 * reference.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '@/api/records';
import { Avatar } from '@/ui/components/Avatar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';

export type NewMembersStripProps = {
  /**
   * Drawn in the order given; an empty array leaves just the heading.
   */
  users: UserRecord[];
  /**
   * Should keep its identity between the parent's renders, or memo has no effect.
   */
  onUser: (user: UserRecord) => void;
};

/** The newest members, side by side; each opens that member. */
export const NewMembersStrip = memo(function NewMembersStrip({
  users,
  onUser,
}: NewMembersStripProps) {
  // The index in the key keeps keys unique when an id repeats or is missing: two records with id 8
  // at the start become 8-0 and 8-1. The testID has no index, so tests find a member by id alone.
  return (
    <View style={styles.band}>
      <Text style={styles.heading}>Thành viên mới</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {users.map((user, index) => (
          <View key={`${String(user.id)}-${index}`} style={styles.member}>
            <Avatar
              avatar={user.image}
              onPress={() => onUser(user)}
              containerStyle={styles.avatarBox}
              imageStyle={styles.avatar}
              testID={`new-member-${String(user.id)}`}
            />
            <Pressable onPress={() => onUser(user)}>
              <Text style={styles.name} numberOfLines={1}>
                {user.name ?? ''}
              </Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The avatar's radius of 25 is half its 50 side, which makes it a circle. Names get 80 of the 88
 * wide cell, so a long one is cut to one line before it touches its neighbour.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colorsRegular.white,
    paddingVertical: responsiveWidth(10),
    marginBottom: responsiveWidth(10),
  },
  heading: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
    marginHorizontal: responsiveWidth(12),
    marginBottom: responsiveWidth(8),
  },
  member: { width: responsiveWidth(88), alignItems: 'center' },
  avatarBox: { width: responsiveWidth(88), alignSelf: 'auto', height: responsiveWidth(54) },
  avatar: {
    width: responsiveWidth(50),
    height: responsiveWidth(50),
    borderRadius: responsiveWidth(25),
    marginRight: 0,
  },
  name: {
    width: responsiveWidth(80),
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.black,
  },
});
