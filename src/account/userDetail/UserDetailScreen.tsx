/*
 * Renders another member's profile page and connects its buttons to thunks. The route's id first
 * passes through `routeUserId`, which gives 0 for anything unusable. On mount three requests go
 * out, for the profile and the two lists of posts, and the profile comes back through the
 * `userDetail` slice. That slice is shared state that outlives the screen, so the held record is
 * compared with the route's id on each render, and follow, block and report work only while the
 * two match.
 */
import { Feather } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProfileCard } from '@/account/profile/ProfileCard';
import { ProfileLists } from '@/account/profile/ProfileLists';
import { sameId, type Id, type PosterRecord } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { useOptionsSheet } from '@/ui/useOptionsSheet';
import { followUser } from '@/posts/main/operations';
import { sendReport } from '@/account/moderation/operations';
import { ActionSheetReport, type ActionSheetReportHandle } from '@/ui/components/ActionSheetReport';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import {
  blockUserThunk,
  getPostCommunityListByUserThunk,
  getPostListByUserThunk,
  getUserDetailThunk,
} from './operations';

/**
 * One shared object instead of a new `{}` per render, so `poster` keeps its identity while no
 * matching profile is held.
 */
const EMPTY_POSTER: PosterRecord = {};

/**
 * The route's user id as the backend's id. An address from outside reaches this screen too, and
 * its text goes into request paths, so anything but a plain number counts as no user.
 */
export function routeUserId(value: unknown): Id {
  // `Number.isSafeInteger` is false for NaN, Infinity and fractions, so 1.5 gives 0, as -3 does
  // through the second check; 42 comes back unchanged.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  // Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, which has sixteen, so the text can become
  // a number without loss. The string itself is returned: '42' stays text, while '-5', '1.5' and
  // '' fall through to 0.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return value;
  return 0;
}

/** Another member's page: their card, follow and block, and their two lists of posts. */
export function UserDetailScreen({ navigation, route }: RootScreenProps<'UserDetail'>) {
  const dispatch = useAppDispatch();
  const userId = routeUserId(route.params?.userId);
  const held = useAppSelector((state) => state.userDetail.user);
  const showOptions = useOptionsSheet();
  const reportSheet = useRef<ActionSheetReportHandle>(null);

  // The slice may still hold the profile opened before: until this user's record is there, the
  // card shows nobody and follow and block stay off, so they cannot reach another member.
  const isRouteUser = userId !== 0 && sameId(held.user?.id, userId);
  // While the ids differ, the empty record makes the fallbacks below apply: the header title is ''
  // and the button reads 'Theo dõi'.
  const poster = isRouteUser ? held : EMPTY_POSTER;
  const user = poster.user ?? {};

  // The ref keeps the id of the first render, which lets the effect depend on `dispatch` alone:
  // later store updates re-render the screen without sending the three requests again.
  const openedFor = useRef(userId);
  useEffect(() => {
    const id = openedFor.current;
    const query = `user_id=${encodeURIComponent(String(id))}`;
    dispatch(getUserDetailThunk({ id }));
    dispatch(getPostListByUserThunk({ paramString: query, isRefresh: true }));
    dispatch(getPostCommunityListByUserThunk({ paramString: query, isRefresh: true }));
  }, [dispatch]);

  const follow = () => {
    if (isRouteUser) dispatch(followUser({ id: userId }));
  };
  const openBlockOptions = () => {
    if (!isRouteUser) return;
    // One thunk serves both labels because the server toggles the block; the held `is_block` only
    // decides the wording. 'Huỷ' carries no `run`, so it has no action of its own.
    showOptions([
      {
        label: poster.is_block ? 'Bỏ chặn' : 'Chặn',
        run: () => dispatch(blockUserThunk({ id: userId })),
      },
      { label: 'Huỷ' },
    ]);
  };

  const report = (description: string) => {
    // The flag button is already disabled on the same condition, but the held profile can change
    // while the sheet is open, so the check is made again at the moment of sending.
    if (isRouteUser)
      void dispatch(sendReport({ target: 'member', target_id: userId, description }));
  };

  return (
    <View style={styles.screen} testID="user-detail-screen">
      <HeaderBar
        midText={user.name ?? ''}
        onBack={() => navigation.goBack()}
        leftTestID="user-detail-back"
        rightIcon={<Feather name="flag" size={20} color={colors.textMuted} />}
        onRight={() => reportSheet.current?.show()}
        disabledRight={!isRouteUser}
        rightTestID="user-detail-report"
      />
      <ProfileCard
        avatar={user.image}
        underAvatar={
          <Pressable
            style={[styles.follow, !isRouteUser && styles.disabled]}
            onPress={follow}
            disabled={!isRouteUser}
            accessibilityRole="button"
            accessibilityState={{ disabled: !isRouteUser }}
            testID="user-detail-follow"
          >
            <Text style={styles.followText}>{poster.is_follow ? 'Bỏ theo dõi' : 'Theo dõi'}</Text>
          </Pressable>
        }
        person={user}
        counts={poster}
        handover={user}
        moreIcon={<Feather name="more-horizontal" size={24} color={colorsRegular.white} />}
        onMore={openBlockOptions}
        isMoreDisabled={!isRouteUser}
      />
      <ProfileLists userId={userId} source="member" navigation={navigation} testID="user-detail" />
      <ActionSheetReport ref={reportSheet} heading="Báo cáo tài khoản" onSummit={report} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  follow: {
    marginTop: responsiveWidth(8),
    paddingHorizontal: responsiveWidth(10),
    paddingVertical: responsiveWidth(4),
    borderRadius: responsiveWidth(12),
    backgroundColor: colorsRegular.white,
  },
  followText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(11),
    color: colors.danger,
  },
  disabled: { opacity: 0.5 },
});
