import { Feather } from '@expo/vector-icons';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { isGivenPost, isReservedPost, sameId } from '@/api/records';
import { NewsPostDetailScreen } from '@/posts/detail/NewsPostDetailScreen';
import type { SharedKind } from '@/posts/main/actions';
import { openSharedPost, POST_GONE_MESSAGE } from '@/posts/main/operations';
import { GradientButton } from '@/ui/components/GradientButton';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { SharedPreview } from './SharedPreview';

/** What the navigator gives either shared-link route. */
export type SharedPostRouteProps =
  RootScreenProps<'SharedPost'> | RootScreenProps<'SharedCommunityPost'>;

export type SharedPostScreenProps = SharedPostRouteProps & {
  /** Draws a community post for a member; the app hands in the community's own detail. */
  communityDetail: ComponentType<RootScreenProps<'CommunityDetail'>>;
};

export const RETRY_LABEL = 'Thử lại';
export const HOME_LABEL = 'Về trang chủ';

/**
 * A post opened from its public address. Members get the app's own detail screen, prepared the
 * way every other caller prepares it; visitors get a read-only preview that leads to sign-in,
 * and since this route outlives signing in, they are back on the post afterwards.
 */
export function SharedPostScreen(props: SharedPostScreenProps) {
  const { navigation, route, communityDetail: CommunityDetail } = props;
  const kind: SharedKind = route.name === 'SharedCommunityPost' ? 'community' : 'news';
  const postId = route.params?.postId;
  const dispatch = useAppDispatch();
  const isSignedIn = useAppSelector((state) => Boolean(state.user.userInfo.token));
  const shared = useAppSelector((state) => state.main.sharedPost);
  const detailId = useAppSelector((state) => state.main.postDetail.data.id);
  const isDetailPending = useAppSelector(
    (state) => state.main.postDetail.response.isPending === true,
  );
  const communityId = useAppSelector((state) => state.main.postCommunityDetail.data.id);

  // Signing in asks again: a member sees the fields a visitor does not (the phone number).
  useEffect(() => {
    if (postId !== undefined) void dispatch(openSharedPost({ kind, id: postId }));
  }, [dispatch, kind, postId, isSignedIn]);

  // A visitor who signed in here has nothing under this post; the tabs go under it, so that
  // going back leads into the app.
  useEffect(() => {
    if (!isSignedIn || navigation.canGoBack()) return;
    navigation.reset({
      index: 1,
      routes: [{ name: 'Main' }, { name: route.name, params: route.params }],
    });
  }, [isSignedIn, navigation, route.name, route.params]);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else if (isSignedIn) navigation.navigate('Main');
  };

  // Into the app from a post that has nothing more to offer: the tabs for a member, the
  // sign-in for a visitor.
  const goHome = () => {
    if (isSignedIn) navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    else navigation.navigate('Login');
  };

  const isThisPost = shared.kind === kind && sameId(shared.id, postId);
  const { isPending, hasFailed, status, message } = isThisPost
    ? shared.response
    : { isPending: true };
  const post = kind === 'news' ? shared.news : shared.community;

  if (!isPending && hasFailed) {
    const isGone = status === 404;
    return (
      <Frame onBack={goBack} canGoBack={navigation.canGoBack() || isSignedIn}>
        <View style={styles.centre} testID="shared-post-failure">
          <Feather
            name={isGone ? 'inbox' : 'wifi-off'}
            size={responsiveWidth(40)}
            color={colors.textMuted}
          />
          <Text style={styles.message}>
            {isGone ? POST_GONE_MESSAGE : message || POST_GONE_MESSAGE}
          </Text>
          {isGone ? (
            <GradientButton
              name={HOME_LABEL}
              onPress={goHome}
              containerStyles={styles.retry}
              testID="shared-post-home"
            />
          ) : (
            <GradientButton
              name={RETRY_LABEL}
              onPress={() => {
                if (postId !== undefined) void dispatch(openSharedPost({ kind, id: postId }));
              }}
              containerStyles={styles.retry}
            />
          )}
        </View>
      </Frame>
    );
  }

  if (isPending || !post) {
    return (
      <Frame onBack={goBack} canGoBack={navigation.canGoBack() || isSignedIn}>
        <ActivityIndicator style={styles.centre} color={colorsRegular.blue_from} />
      </Frame>
    );
  }

  if (!isSignedIn) {
    return (
      <Frame onBack={goBack} canGoBack={navigation.canGoBack()}>
        <SharedPreview
          post={post}
          isGiven={shared.news !== undefined && isGivenPost(shared.news)}
          isReserved={shared.news !== undefined && isReservedPost(shared.news)}
          onSignIn={() => navigation.navigate('Login')}
          onHome={goHome}
        />
      </Frame>
    );
  }

  if (kind === 'news') {
    // The detail reads what `changePostDetail` prepared; until then another post may be held.
    if (!isDetailPending && !sameId(detailId, postId)) return <Frame onBack={goBack} canGoBack />;
    return <NewsPostDetailScreen />;
  }
  if (!sameId(communityId, postId)) return <Frame onBack={goBack} canGoBack />;
  // The community detail only goes back and opens the map, which this route does the same way.
  const detailProps = { navigation, route } as unknown as RootScreenProps<'CommunityDetail'>;
  return <CommunityDetail {...detailProps} />;
}

type FrameProps = { onBack: () => void; canGoBack: boolean; children?: ReactNode };

function Frame({ onBack, canGoBack, children }: FrameProps) {
  return (
    <View style={styles.screen} testID="shared-post-screen">
      <HeaderBar
        midText="Velmora"
        onBack={canGoBack ? onBack : undefined}
        leftTestID="shared-post-back"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: {
    marginTop: responsiveWidth(12),
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(16),
    color: colors.textDark,
    textAlign: 'center',
  },
  retry: { marginTop: responsiveWidth(16), paddingHorizontal: responsiveWidth(24) },
});
