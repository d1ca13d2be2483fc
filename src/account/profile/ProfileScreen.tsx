/*
 * Draws the signed-in user's profile from the store's `userInfo`, which feeds the card, its counts
 * and the two post lists. On opening it asks for the user and reloads both lists; a post is
 * deleted only after its alert is confirmed. Changing the avatar takes two presses: the first
 * picks a photo, which is held locally and shown in place of the stored one, and the second sends
 * it. A change of the stored image is the signal that ends the upload and drops the local photo.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  deletePostCommunityThunk,
  deletePostThunk,
  getPostCommunityListThunk,
  getPostListThunk,
} from '@/account/userData/operations';
import type { CommunityPost, NewsPost } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { getViewUser, postUpdateProfile } from '@/auth/userInfo/operations';
import { useOptionsSheet } from '@/ui/useOptionsSheet';
import { ComposerPrompt } from '@/ui/components/ComposerPrompt';
import { alert } from '@/platform/alert';
import type { PickedPhoto } from '@/platform/imagePicker';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { usePhotoSourceSheet, type PhotoPick } from '@/ui/usePhotoSourceSheet';

import { ProfileCard } from './ProfileCard';
import { ProfileLists } from './ProfileLists';
import { shortened } from './profileDetailLine';

/**
 * Each field is optional here, so a post's `id` has to be checked before it is used in a request.
 */
type Post = Partial<CommunityPost>;

/** The signed-in user's own page: their card, the avatar change and their two lists of posts. */
export function ProfileScreen({ navigation }: RootScreenProps<'Profile'>) {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((state) => state.user.userInfo);
  // With no id in the store the fallback is 0, so the requests below carry `user_id=0` and the
  // lists receive 0 too.
  const userId = userInfo.id ?? 0;
  const showOptions = useOptionsSheet();

  // The route's `user_id` is ignored on purpose: this screen always shows the signed-in user.
  const openedAs = useRef(userId);
  // The id comes from the ref, which keeps the value of the first render, so a later change of
  // `userInfo` does not reload anything. For user 7 both lists are asked for with `user_id=7`.
  useEffect(() => {
    const id = openedAs.current;
    dispatch(getViewUser(id));
    dispatch(getPostCommunityListThunk({ paramString: `user_id=${id}`, isRefresh: true }));
    dispatch(getPostListThunk({ paramString: `user_id=${id}`, isRefresh: true }));
  }, [dispatch]);

  const avatar = useAvatarChange(userInfo.image);

  const openProfileOptions = () =>
    showOptions([
      { label: 'Cập nhập thông tin cá nhân', run: () => navigation.navigate('EditProfile') },
      { label: 'Danh sách chặn', run: () => navigation.navigate('BlockList') },
      { label: 'Hủy' },
    ]);

  // Memoised so the lists receive the same function while `dispatch` stays the same. The thunk
  // runs only from the OK button, and a title of more than 11 characters is cut in the question.
  const confirmNewsDelete = useCallback(
    (post: NewsPost) =>
      alert.show(`Bạn thực sự muốn xoá bài đăng "${shortened(post.title)}"?`, '', [
        { text: 'OK', onPress: () => dispatch(deletePostThunk(post)) },
        { text: 'Huỷ', style: 'cancel' },
      ]),
    [dispatch],
  );
  const confirmCommunityDelete = useCallback(
    (post: Post) => {
      // Copying the id out lets the check narrow it to a defined value, and putting it after the
      // spread gives the thunk a post whose id is certain. A post without an id opens no alert.
      const id = post.id;
      if (id === undefined) return;
      alert.show(`Bạn thực sự muốn xoá bài viết "${shortened(post.content)}"?`, '', [
        { text: 'OK', onPress: () => dispatch(deletePostCommunityThunk({ ...post, id })) },
        { text: 'Huỷ', style: 'cancel' },
      ]);
    },
    [dispatch],
  );

  // Called as a plain function and not used as a component: a component defined inside the screen
  // would be a new type on each render, and React would mount the prompt afresh every time.
  const composerPrompt = (
    text: string,
    composer: 'NewsPostAdd' | 'CommunityAdd',
    testID: string,
  ) => (
    <ComposerPrompt
      image={userInfo.image}
      text={text}
      onPress={() => navigation.navigate(composer)}
      testID={testID}
    />
  );

  return (
    <View style={styles.screen} testID="profile-screen">
      <HeaderBar midText="Tài khoản" onBack={() => navigation.goBack()} leftTestID="profile-back" />
      <ProfileCard
        avatar={avatar.shown ?? userInfo.image}
        onAvatar={avatar.press}
        avatarOverlay={
          <AvatarMarks isWaiting={avatar.isWaiting} isUploading={avatar.isUploading} />
        }
        person={userInfo}
        counts={userInfo}
        handover={userInfo}
        moreIcon={<Ionicons name="ellipsis-horizontal" size={24} color={colorsRegular.white} />}
        onMore={openProfileOptions}
      />
      <ProfileLists
        userId={userId}
        source="own"
        newsHeader={composerPrompt('Bạn muốn đăng tin gì?', 'NewsPostAdd', 'profile-news-prompt')}
        communityHeader={composerPrompt(
          'Bạn muốn chia sẻ điều gì?',
          'CommunityAdd',
          'profile-community-prompt',
        )}
        onDeleteNews={confirmNewsDelete}
        onDeleteCommunity={confirmCommunityDelete}
        navigation={navigation}
        testID="profile"
      />
    </View>
  );
}

/**
 * The avatar's pick-then-confirm road. The upload mark is also kept in a ref: two taps before
 * the next drawing would both see the state as it was and send two updates.
 */
function useAvatarChange(currentImage: string | undefined) {
  const dispatch = useAppDispatch();
  // `null` means no photo is waiting. A picked photo stays here during the upload, so the card
  // does not fall back to the old avatar meanwhile.
  const [picked, setPicked] = useState<PickedPhoto[] | null>(null);
  const [isUploading, setUploading] = useState(false);
  const uploading = useRef(false);

  // The sheet may give one photo or an array, and both are stored as an array. An empty array is
  // ignored, so `picked` is either `null` or holds at least one photo, which `press` relies on.
  const openSourceSheet = usePhotoSourceSheet((pick: PhotoPick) => {
    const photos = Array.isArray(pick) ? pick : [pick];
    if (photos.length > 0) setPicked(photos);
  });

  // Only a new address from the server ends the upload; a failure leaves the spinner standing.
  const shownImage = useRef(currentImage);
  // On mount the ref already equals `currentImage`, so the effect returns early. When the image
  // goes from "a" to "b", the ref takes "b", the upload mark is cleared in both places and the
  // picked photo gives way to the stored one.
  useEffect(() => {
    if (shownImage.current === currentImage) return;
    shownImage.current = currentImage;
    uploading.current = false;
    setUploading(false);
    setPicked(null);
  }, [currentImage]);

  // One handler serves three states: with nothing picked it opens the source sheet, with a photo
  // waiting it sends it, and during an upload it does nothing.
  const press = () => {
    if (!picked) {
      openSourceSheet();
      return;
    }
    if (uploading.current) return;
    uploading.current = true;
    setUploading(true);
    // The whole array is sent, although only its first photo is shown on the card.
    dispatch(postUpdateProfile({ image: picked }, { disableBack: true }));
  };

  // `shown` is undefined until a photo is picked, which lets the screen fall back to the stored
  // image.
  return { shown: picked?.[0]?.path, isWaiting: picked !== null, isUploading, press };
}

/**
 * Both layers ignore touches, so a tap on the band or the badge reaches what lies beneath them.
 * The confirm band gives way to the spinner once the upload starts, while the check badge stays as
 * long as a photo is waiting.
 */
function AvatarMarks({ isWaiting, isUploading }: { isWaiting: boolean; isUploading: boolean }) {
  return (
    <>
      <View style={styles.round} pointerEvents="none">
        {isWaiting && !isUploading ? (
          <View style={styles.confirmBand}>
            <Text style={styles.confirmText}>Xác nhận</Text>
          </View>
        ) : null}
        {isUploading ? (
          <View style={styles.spinner}>
            <ActivityIndicator
              size="large"
              color={colorsRegular.blue_to}
              testID="avatar-uploading"
            />
          </View>
        ) : null}
      </View>
      <View
        style={styles.badge}
        pointerEvents="none"
        testID={isWaiting ? 'avatar-badge-confirm' : 'avatar-badge-add'}
      >
        {isWaiting ? (
          <Feather name="check-circle" size={responsiveWidth(20)} color={colorsRegular.white} />
        ) : (
          <View style={styles.plusDisc}>
            <Ionicons
              name="add-circle"
              size={responsiveWidth(22)}
              color={colorsRegular.blue_from}
            />
          </View>
        )}
      </View>
    </>
  );
}

/**
 * The scaled avatar size, from which the round mask and the confirm band are placed. Before
 * scaling, the band starts at 72 / 2 - 11 = 25 and is 22 high, so it ends at 47 and its middle is
 * the avatar's middle, 36.
 */
const AVATAR = responsiveWidth(72);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  round: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
  },
  confirmBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: AVATAR / 2 - responsiveWidth(11),
    height: responsiveWidth(22),
    backgroundColor: colors.avatarBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.white,
  },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  plusDisc: { borderRadius: responsiveWidth(12), backgroundColor: colorsRegular.white },
});
