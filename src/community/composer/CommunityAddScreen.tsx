/*
 * Lets the user compose a community post from three sources and dispatches them as one request.
 * Text and photos live in local state, while the place is read from the store, where the
 * place-picking screen reached from here is expected to leave it. That is why the store's place is
 * cleared on mount and spread into the body at sending. PhotoArea reports removals as indexes into
 * the same photo array that the picker appends to, so array order, display order and sending order
 * are one.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { Ionicons } from '@expo/vector-icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SelectedLocation } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { imagePicker, type PickedPhoto } from '@/platform/imagePicker';
import { clearLocationSelectedThunk, createPostCommunity } from '@/posts/main/operations';
import type { CommunityPostBody } from '@/posts/main/operations';
import { Avatar } from '@/ui/components/Avatar';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { LoadingOverlay } from '@/ui/components/LoadingOverlay';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { AddToPostPanel } from './AddToPostPanel';
import { PhotoArea } from './PhotoArea';

/**
 * The positions are a contract with the callback in addPhotos, which tests the chosen index: 0 is
 * the camera, 1 the library, and cancelButtonIndex must keep pointing at "Cancel". Reordering the
 * labels means changing those tests too.
 */
const SOURCE_SHEET = {
  title: 'Which one do you like ?',
  options: ['From Camera', 'From Library', 'Cancel'],
  cancelButtonIndex: 2,
};

/** The place fields of the post, only when a place is chosen. */
const placeOf = (location: SelectedLocation): Partial<CommunityPostBody> =>
  Object.keys(location).length === 0
    ? {}
    : { address: location.address, lat: location.lat, lng: location.lng, city: location.city };

/** Where the signed-in user writes a community post with photos and, if they like, a place. */
export function CommunityAddScreen({ navigation }: RootScreenProps<'CommunityAdd'>) {
  // The dispatch function keeps its identity between renders, so the layout effect that depends on
  // it runs once per mount and not after a place has been chosen.
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((state) => state.user.userInfo);
  // An empty object stands for "no place chosen"; placeOf then adds no place fields to the post,
  // and the place row below stays hidden because there is no address.
  const location = useAppSelector((state) => state.main.location.locationSelected);
  // Comparing with true turns an absent flag into false, so the overlay stays away until a request
  // has really been marked as pending.
  const isPending = useAppSelector((state) => state.main.apiResponse.isPending === true);
  const { showActionSheetWithOptions } = useActionSheet();

  // Kept exactly as typed. Trimming is done just for the test that enables the send button, so
  // leading and trailing blanks go out with the post.
  const [text, setText] = useState('');
  // In display order: the first entry is the large picture and the rest fill the grid.
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  // Zero means the text has not been measured yet. The input then takes its height from the
  // style's minHeight, and an explicit height is set from the first size event on.
  const [textHeight, setTextHeight] = useState(0);
  // Lets a tap on the empty space around the input put the cursor into it.
  const field = useRef<TextInput>(null);

  // Before the first paint, so a place chosen for an earlier post never shows here.
  useLayoutEffect(() => {
    dispatch(clearLocationSelectedThunk());
  }, [dispatch]);

  // The functional update matters because a pick resolves long after the sheet was opened, when
  // the captured array may be out of date. With two photos present and three picked, the new ones
  // take indexes 2 to 4. Picking the same picture twice keeps both copies.
  const append = (picked: PickedPhoto[]) => setPhotos((before) => [...before, ...picked]);
  // A pick that brings nothing changes nothing, so the user is not told.
  const ignore = (error: unknown) => console.log('ERR', error);

  // The sheet reports the chosen row by its position in SOURCE_SHEET.options. "Cancel" matches
  // neither branch and leaves the photos alone.
  const addPhotos = () =>
    showActionSheetWithOptions(SOURCE_SHEET, (index) => {
      // The camera resolves to a single photo, which is wrapped in an array, while the library
      // already resolves to a list that append takes as it is. Passing ignore as the second
      // argument of then catches a rejected pick, so no unhandled rejection is left behind.
      if (index === 0) imagePicker.openCamera().then((photo) => append([photo]), ignore);
      else if (index === 1) imagePicker.openLibrary().then(append, ignore);
    });

  // Removal goes by position, not by path, so one of two equal photos can be taken out alone. From
  // A, B, C, index 1 leaves A, C; index 0 leaves B, C and makes B the large picture.
  const removePhoto = (index: number) =>
    setPhotos((before) => before.filter((_, position) => position !== index));

  // Reads text, photos and place as of the latest render. The header disables this action while
  // the trimmed text is empty, so photos or a place without words cannot be posted.
  const send = () => {
    // The place fields are spread into the body last and are absent altogether when no place is
    // set, rather than sent as undefined values. The returned promise is dropped on purpose;
    // progress comes back through the pending flag in the store.
    void dispatch(createPostCommunity({ content: text, images: photos, ...placeOf(location) }));
  };

  return (
    <View style={styles.screen} testID="community-add-screen">
      <HeaderBar
        leftText="Huỷ"
        onLeft={() => navigation.goBack()}
        midText="Đăng bài"
        rightText="Đăng"
        onRight={send}
        disabledRight={text.trim() === ''}
        containerStyles={styles.header}
        leftTestID="community-add-cancel"
        rightTestID="community-add-send"
      />
      <View style={styles.panel}>
        <View style={styles.author}>
          <Avatar avatar={userInfo.image} />
          <Text style={styles.name} numberOfLines={1}>
            {userInfo.name ?? ''}
          </Text>
        </View>
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <Pressable
            style={styles.body}
            onPress={() => {
              // With photos present a tap beside them should not bring up the keyboard, so the
              // focus shortcut works just for a text-only draft. Tapping the input itself still
              // focuses it.
              if (photos.length === 0) field.current?.focus();
            }}
            accessible={false}
            testID="community-add-body"
          >
            <TextInput
              ref={field}
              style={[styles.input, textHeight > 0 && { height: textHeight }]}
              value={text}
              onChangeText={setText}
              multiline
              scrollEnabled={false}
              // The field grows with its text; browsers' text areas do not do that by themselves.
              onContentSizeChange={(event) =>
                setTextHeight(Math.max(MIN_TEXT_HEIGHT, event.nativeEvent.contentSize.height))
              }
              autoCorrect={false}
              placeholder="Bạn đang nghĩ gì?"
              placeholderTextColor={colors.textMuted}
              testID="community-add-text"
            />
            <PhotoArea photos={photos} onRemove={removePhoto} />
            {location.address ? (
              <View style={styles.place} testID="community-add-place">
                <Text style={styles.placeText} numberOfLines={2}>
                  <Text style={styles.placeLabel}>Vị trí: </Text>
                  {location.address}
                </Text>
                <Pressable
                  onPress={() => dispatch(clearLocationSelectedThunk())}
                  accessibilityRole="button"
                  accessibilityLabel="Bỏ vị trí"
                  testID="community-add-place-remove"
                  hitSlop={8}
                >
                  <Ionicons
                    name="close-circle"
                    size={responsiveWidth(20)}
                    color={colors.textMuted}
                  />
                </Pressable>
              </View>
            ) : null}
          </Pressable>
        </ScrollView>
      </View>
      <AddToPostPanel
        onAddPhotos={addPhotos}
        onChooseLocation={() => navigation.navigate('LocationSelection', { openSearch: true })}
      />
      {isPending ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * Has to stand above the styles, which read it while the module loads. The component may use it
 * earlier in the source because it is read when a size event fires, long after loading. It serves
 * both as the style's minimum and as the floor for the measured height, so a shorter measurement
 * cannot shrink the field below it.
 */
const MIN_TEXT_HEIGHT = responsiveWidth(60);

/**
 * The panel's width of 354 equals that of the large picture in PhotoArea, which therefore reaches
 * both edges; change the two together. Hidden overflow makes the content follow the rounded top
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.field },
  // Above the loading overlay, which starts higher than a tall header ends: "Đăng" stays usable.
  header: { zIndex: 60 },
  panel: {
    flex: 1,
    width: responsiveWidth(354),
    alignSelf: 'center',
    marginTop: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
    borderTopLeftRadius: responsiveWidth(10),
    borderTopRightRadius: responsiveWidth(10),
    overflow: 'hidden',
  },
  author: {
    height: responsiveWidth(50),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(10),
  },
  name: {
    flex: 1,
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  scrollContent: { flexGrow: 1 },
  body: { flexGrow: 1, paddingBottom: responsiveWidth(20) },
  input: {
    minHeight: MIN_TEXT_HEIGHT,
    paddingHorizontal: responsiveWidth(10),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(16),
    color: colorsRegular.black,
    textAlignVertical: 'top',
  },
  place: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: responsiveWidth(10),
    paddingHorizontal: responsiveWidth(10),
  },
  placeText: {
    flex: 1,
    marginRight: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  placeLabel: { fontFamily: fonts.MAIN_BOLD },
});
