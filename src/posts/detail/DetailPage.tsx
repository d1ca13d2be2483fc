/*
 * Lays out one listing from the post and poster records passed in; it keeps no state and sends no
 * request itself. Taps on photos, bookmark, thanks, follow, poster and status go out through the
 * callbacks, so a label changes only when the parent passes in a changed record. The contact bar
 * is the exception, since it acts on the post directly. Whether the post is given is worked out
 * once and drives both the owner's button label and the contact cell. The photos and texts scroll,
 * while the handover bar and the contact bar stay fixed below them.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isGivenPost, type ImageRecord, type NewsPost, type PosterRecord } from '@/api/records';
import { Avatar } from '@/ui/components/Avatar';
import { StatusBadge } from '@/ui/components/GivenBadge';
import { GradientButton } from '@/ui/components/GradientButton';
import { ImageGrid } from '@/ui/components/ImageGrid';
import { PostInfoRow } from '@/ui/components/PostInfoRow';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';
import { getImagePath } from '@/ui/utils';

import { ContactBar } from './ContactBar';

/**
 * The name, avatar and thanks and follow labels are read from `poster`, never from `post.user`, so
 * the two records have to describe the same person. A poster without a `user` still renders, with
 * an empty name.
 */
export type DetailPageProps = {
  /**
   * Also handed whole to the contact bar, which takes the contact address, share content and
   * coordinates from it.
   */
  post: NewsPost;
  /** This page's own poster record: its labels come from it. */
  poster: PosterRecord;
  /** The signed-in user posted this one: no thanks or follow, and the poster row leads to the own profile. */
  isYourself: boolean;
  /** Opens the screen's one image viewer on this post's photos at the given photo. */
  onOpenPhoto: (images: ImageRecord[], index: number) => void;
  /**
   * Receives the post itself, so one handler can serve several pages.
   */
  onBookmark: (post: NewsPost) => void;
  /**
   * Takes no argument, unlike the bookmark and status callbacks: the parent has to know which
   * poster this page is for. It is called even when the label already reads as thanked, so
   * skipping a repeat is up to the parent.
   */
  onThanks: () => void;
  /**
   * Serves both directions, follow and unfollow; the page does not tell the parent which one its
   * label showed.
   */
  onFollow: () => void;
  /**
   * Wired to the row and to the avatar inside it, so a tap on either leads to the same place.
   */
  onOpenPoster: () => void;
  /** The poster asks to mark the listing given, or available again; shown on own posts only. */
  onChangeStatus: (post: NewsPost) => void;
  /** Drawn above the contact bar: asking for the giveaway, or for its giver, who asked. */
  handoverBar?: ReactNode;
  /**
   * Put on the outermost view, which lets several pages mounted side by side be told apart.
   */
  testID?: string;
};

/**
 * Both labels name what the press will do, not the present state: a post that is still available
 * shows this one.
 */
export const MARK_GIVEN_LABEL = 'Đã cho xong';
/**
 * Shown on a post already given, where the press offers to make it available again.
 */
export const MARK_AVAILABLE_LABEL = 'Còn tặng';

/** One loaded listing: photos, title row, poster row, text, and the contact bar below. */
export function DetailPage({
  post,
  poster,
  isYourself,
  onOpenPhoto,
  onBookmark,
  onThanks,
  onFollow,
  onOpenPoster,
  onChangeStatus,
  handoverBar,
  testID,
}: DetailPageProps) {
  // Anything but an array counts as no photos, so the destructuring and the viewer callback below
  // always get a real list.
  const images = Array.isArray(post.images) ? post.images : [];
  // Kept in one constant so that the status button and the dimmed contact cell cannot disagree
  // within a render.
  const isGiven = isGivenPost(post);
  // With six photos, `first` is photo 0 and `rest` holds photos 1 to 5. With none, `first` is
  // undefined and `rest` is empty, so neither the big photo nor the grid is drawn.
  const [first, ...rest] = images;
  // The viewer is handed the full `images` list in both places, not `rest`, because its index
  // counts from the big photo.
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {first ? (
          <Pressable onPress={() => onOpenPhoto(images, 0)} testID="detail-big-photo">
            <Image
              source={{ uri: getImagePath(first.medium) }}
              style={styles.bigPhoto}
              contentFit="cover"
              cachePolicy="memory-disk"
            />
          </Pressable>
        ) : null}
        {rest.length > 0 ? (
          // The viewer counts the big photo first, so grid cell i is photo i + 1.
          <ImageGrid images={rest} onPress={(_image, index) => onOpenPhoto(images, index + 1)} />
        ) : null}
        <StatusBadge post={post} style={styles.badge} />
        <PostInfoRow
          item={post}
          onBookmark={onBookmark}
          titleLineNumber={11}
          infoLineNumber={3}
          leftTextActive="Bỏ lưu"
          leftTextInactive="Lưu tin"
          containerStyles={styles.infoRow}
        />
        <View style={styles.posterRow}>
          <Pressable style={styles.poster} onPress={onOpenPoster} testID="detail-poster">
            <Avatar avatar={poster.user?.image} onPress={onOpenPoster} />
            <Text style={styles.posterName} numberOfLines={2}>
              {poster.user?.name ?? ''}
            </Text>
          </Pressable>
          {isYourself ? (
            <GradientButton
              name={isGiven ? MARK_AVAILABLE_LABEL : MARK_GIVEN_LABEL}
              onPress={() => onChangeStatus(post)}
              containerStyles={styles.button}
              textStyles={styles.buttonText}
              testID="detail-status"
            />
          ) : (
            <View style={styles.buttons}>
              <GradientButton
                name={poster.is_thanks ? 'Đã cảm ơn' : 'Cảm ơn'}
                onPress={onThanks}
                containerStyles={styles.button}
                textStyles={styles.buttonText}
                testID="detail-thanks"
              />
              <GradientButton
                name={poster.is_follow ? 'Bỏ theo dõi' : 'Theo dõi'}
                onPress={onFollow}
                containerStyles={[styles.button, styles.buttonGap]}
                textStyles={styles.buttonText}
                testID="detail-follow"
              />
            </View>
          )}
        </View>
        <Text style={styles.text}>{post.content ?? ''}</Text>
      </ScrollView>
      {handoverBar}
      <ContactBar
        postDetail={post}
        phoneNumber={post.phone_number}
        locationCord={{ lat: post.lat, lng: post.lng }}
        isGiven={isGiven}
      />
    </View>
  );
}

/**
 * The big photo's 375 by 210 matches the first block of the loading skeleton; changing one alone
 * makes the page jump when the post arrives. `flex: 1` on `scroll` leaves the bars below their own
 * height, and on `poster` it pushes the buttons to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorsRegular.white },
  scroll: { flex: 1 },
  content: { paddingBottom: responsiveWidth(16) },
  bigPhoto: { width: responsiveWidth(375), height: responsiveWidth(210) },
  badge: { marginTop: responsiveWidth(10), marginLeft: responsiveWidth(12) },
  infoRow: { paddingHorizontal: responsiveWidth(12), paddingVertical: responsiveWidth(10) },
  posterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(12),
    paddingVertical: responsiveWidth(10),
  },
  poster: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  posterName: {
    flex: 1,
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  buttons: { flexDirection: 'row' },
  button: { height: responsiveWidth(30), paddingHorizontal: responsiveWidth(10) },
  buttonGap: { marginLeft: responsiveWidth(8) },
  buttonText: { fontSize: responsiveFontSize(12) },
  text: {
    paddingHorizontal: responsiveWidth(12),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
    lineHeight: responsiveFontSize(20),
  },
});
