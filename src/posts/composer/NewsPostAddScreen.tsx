import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CategoryRecord } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { alert } from '@/platform/alert';
import { clearLocationSelectedThunk, createNewsPost } from '@/posts/main/operations';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { LoadingOverlay } from '@/ui/components/LoadingOverlay';
import { responsiveWidth } from '@/ui/sizing';
import type { PhotoPick } from '@/ui/usePhotoSourceSheet';
import { colors } from '@/ui/theme';

import { CategoryChoiceList, firstChoice } from './CategoryChoiceList';
import { CONTENT_PLACEHOLDER, LabeledTextField } from './LabeledTextField';
import { LocationField } from './LocationField';
import { creationBody, firstProblem } from './newsPostForm';
import { PhotoPicker, type PickedPhoto } from './PhotoPicker';

/**
 * One shared array, so the selector returns the same reference each time; a new [] per call would
 * look like a change and render the screen again on every store update.
 */
const NO_CATEGORIES: CategoryRecord[] = [];

/** The form in which a giver publishes a listing; the outcome arrives through the global alert. */
export function NewsPostAddScreen({ navigation }: RootScreenProps<'NewsPostAdd'>) {
  const dispatch = useAppDispatch();
  const categoriesNow = useAppSelector((state) => state.main.categories.data ?? NO_CATEGORIES);
  const location = useAppSelector((state) => state.main.location.locationSelected);
  const isPending = useAppSelector((state) => state.main.apiResponse.isPending === true);

  // The categories known when the composer opened; a list loaded later does not change the form,
  // unless the composer opened before any was known (an address opened cold): then nothing can
  // have been chosen yet, and the list that arrives is taken rather than a post sent without one.
  const [categories, setCategories] = useState(categoriesNow);
  const [category, setCategory] = useState<Partial<CategoryRecord>>(() => firstChoice(categories));
  if (categories.length === 0 && categoriesNow.length > 0) {
    setCategories(categoriesNow);
    setCategory(firstChoice(categoriesNow));
  }
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [phone, setPhone] = useState('');
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);

  // Before the first paint, so a place chosen for an earlier post never shows here.
  useLayoutEffect(() => {
    dispatch(clearLocationSelectedThunk());
  }, [dispatch]);

  const addPhotos = (picked: PhotoPick) => setPhotos((before) => before.concat(picked));

  const send = () => {
    const form = { title, content, phone, category, photos, location };
    const problem = firstProblem(form);
    if (problem) {
      alert.show('LỖI', problem, [{ text: 'OK' }]);
      return;
    }
    void dispatch(createNewsPost(creationBody(form)));
  };

  return (
    <View style={styles.screen} testID="news-post-add-screen">
      <HeaderBar
        leftText="Huỷ"
        onLeft={() => navigation.goBack()}
        midText="Đăng tin"
        rightText="Đăng"
        onRight={send}
        containerStyles={styles.header}
        leftTestID="news-post-add-cancel"
        rightTestID="news-post-add-send"
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.form}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <LabeledTextField
          title="Tiêu đề"
          placeholder="Tiêu đề bài đăng"
          value={title}
          onChangeText={setTitle}
          testID="news-post-title"
        />
        <CategoryChoiceList
          key={categories.length > 0 ? 'categories' : 'none'}
          title="Lựa chọn chuyên mục hiển thị"
          itemList={categories}
          onChange={setCategory}
        />
        <LabeledTextField
          title="Nội dung"
          placeholder={CONTENT_PLACEHOLDER}
          multiline
          value={content}
          onChangeText={setContent}
          testID="news-post-content"
        />
        <PhotoPicker photos={photos} onClose={addPhotos} />
        <LocationField
          locationText={location.address ?? ''}
          onSelectLocation={() => navigation.navigate('LocationSelection', { openSearch: true })}
        />
        <LabeledTextField
          title="Số điện thoại liên hệ"
          placeholder="Nhập số điện thoại"
          keyboardType="numeric"
          value={phone}
          onChangeText={setPhone}
          testID="news-post-phone"
        />
      </ScrollView>
      {isPending ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.field },
  // Above the loading overlay, which starts higher than a tall header ends: "Đăng" stays usable.
  header: { zIndex: 60 },
  scroll: { flex: 1 },
  form: { paddingHorizontal: responsiveWidth(10), paddingBottom: responsiveWidth(30) },
});
