/*
 * Draws the form for one alert and hands a finished AlertInput to its parent. Radius, categories
 * and keyword live in local state, seeded from `initial`, while the place comes in as a prop
 * because the parent gets it from the device position or another screen. Pressing a place chip
 * calls the parent, which answers with a new `place`; pressing save joins that place with the
 * local choices and passes them to `onSave`. The form never talks to the server, and closing it is
 * also the parent's job.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ALERT_RADII_KM, type AlertInput, type AlertRadius } from '@/api/alertsApi';
import type { CategoryRecord } from '@/api/records';
import { GradientButton } from '@/ui/components/GradientButton';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * Limits what can be typed, counted before trimming, so surrounding spaces use up part of the 100
 * characters.
 */
export const KEYWORD_MAX_LENGTH = 100;
/**
 * Serves both as the words saved with the alert and as the mark that tells which place chip is
 * lit. An alert whose saved place holds these exact words reopens with the first chip chosen;
 * changing the text would make such alerts light the second one.
 */
export const CURRENT_PLACE = 'Vị trí hiện tại của bạn';

/** Where an alert listens: a point and the words shown for it. */
export type AlertPlace = { lat: number; lng: number; place: string };

type ChipProps = { label: string; isChosen: boolean; onPress: () => void; testID?: string };

/**
 * A pill-shaped button that holds no state: the caller decides `isChosen`, which sets both the
 * colours and the selected state read out by screen readers. When it is false, the style array
 * holds `false`, which React Native ignores.
 */
function Chip({ label, isChosen, onPress, testID }: ChipProps) {
  return (
    <Pressable
      style={[styles.chip, isChosen && styles.chipChosen]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: isChosen }}
      testID={testID}
    >
      <Text style={[styles.chipText, isChosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );
}

export type AlertFormProps = {
  /**
   * Read on the first render only, since it seeds useState. To show another alert, the parent must
   * mount a new form, which AlertsScreen does by changing `key`.
   */
  initial?: Partial<AlertInput>;
  /** The place chosen so far (the alert's own, the current position, or one picked). */
  place: AlertPlace | null;
  categories: CategoryRecord[];
  /**
   * Turns the save button off while a request is running, so a second press doesn't send the alert
   * twice.
   */
  isSaving: boolean;
  onUseCurrentPlace: () => void;
  onChoosePlace: () => void;
  onCancel: () => void;
  /**
   * Receives a complete input but returns nothing to the form; on a refusal the form simply stays
   * mounted with its choices intact.
   */
  onSave: (input: AlertInput) => void;
};

/** Adding or changing one alert: its place, how far around, which categories, which word. */
export function AlertForm({
  initial,
  place,
  categories,
  isSaving,
  onUseCurrentPlace,
  onChoosePlace,
  onCancel,
  onSave,
}: AlertFormProps) {
  const [radius, setRadius] = useState<AlertRadius>(initial?.radius_km ?? 3);
  // An empty list is a valid choice and means every category, as the hint under the label tells
  // the member.
  const [categoryIds, setCategoryIds] = useState<number[]>(initial?.category_ids ?? []);
  const [keyword, setKeyword] = useState(initial?.keyword ?? '');

  // Builds a new array from the latest state, so quick presses in a row all count. From [1],
  // pressing 2 gives [1, 2], then pressing 1 gives [2]; order follows the presses.
  const toggleCategory = (id: number) =>
    setCategoryIds((chosen) =>
      chosen.includes(id) ? chosen.filter((item) => item !== id) : [...chosen, id],
    );
  const save = () => {
    // The button is already disabled without a place; this check also lets TypeScript treat
    // `place` as non-null below.
    if (!place) return;
    // Spreading `place` supplies lat, lng and the shown words. A keyword made of spaces alone is
    // trimmed to an empty string, which counts as no keyword.
    onSave({ ...place, radius_km: radius, category_ids: categoryIds, keyword: keyword.trim() });
  };

  // With no place yet, neither place chip is lit. The second chip needs its own null check,
  // because `place?.place` would be undefined and so differ from CURRENT_PLACE. Category ids pass
  // through Number before they are compared or toggled, as the chosen ids are kept as numbers.
  return (
    <ScrollView contentContainerStyle={styles.form} testID="alert-form">
      <Text style={styles.label}>Nơi nhận tin</Text>
      <View style={styles.chips}>
        <Chip
          label="Vị trí hiện tại"
          isChosen={place?.place === CURRENT_PLACE}
          onPress={onUseCurrentPlace}
          testID="alert-place-current"
        />
        <Chip
          label="Chọn nơi khác"
          isChosen={place !== null && place.place !== CURRENT_PLACE}
          onPress={onChoosePlace}
          testID="alert-place-choose"
        />
      </View>
      <Text style={styles.place} testID="alert-place">
        {place ? place.place : 'Bạn chưa chọn nơi nào.'}
      </Text>

      <Text style={styles.label}>Trong bán kính</Text>
      <View style={styles.chips}>
        {ALERT_RADII_KM.map((km) => (
          <Chip
            key={km}
            label={`${km} km`}
            isChosen={radius === km}
            onPress={() => setRadius(km)}
            testID={`alert-radius-${km}`}
          />
        ))}
      </View>

      <Text style={styles.label}>Danh mục</Text>
      <Text style={styles.hint}>Không chọn danh mục nào: bạn nhận tin của mọi danh mục.</Text>
      <View style={styles.chips}>
        {categories.map((category) => (
          <Chip
            key={String(category.id)}
            label={category.name}
            isChosen={categoryIds.includes(Number(category.id))}
            onPress={() => toggleCategory(Number(category.id))}
            testID={`alert-category-${category.id}`}
          />
        ))}
      </View>

      <Text style={styles.label}>Từ khoá</Text>
      <TextInput
        style={styles.input}
        value={keyword}
        onChangeText={setKeyword}
        placeholder="Ví dụ: xe đạp (không bắt buộc)"
        placeholderTextColor={colors.textMuted}
        maxLength={KEYWORD_MAX_LENGTH}
        testID="alert-keyword"
      />

      <GradientButton
        name="Lưu thông báo"
        onPress={save}
        disabled={!place || isSaving}
        containerStyles={styles.save}
        testID="alert-save"
      />
      <Pressable onPress={onCancel} accessibilityRole="button" testID="alert-cancel">
        <Text style={styles.cancel}>Huỷ</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The chosen variants hold just the colours that differ, and they work because they come after the
 * base style in Chip's arrays.
 */
const styles = StyleSheet.create({
  form: { padding: responsiveWidth(16) },
  label: {
    marginTop: responsiveWidth(16),
    marginBottom: responsiveWidth(8),
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  hint: {
    marginBottom: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textMuted,
  },
  place: {
    marginTop: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: responsiveWidth(8) },
  chip: {
    paddingHorizontal: responsiveWidth(12),
    paddingVertical: responsiveWidth(6),
    borderRadius: responsiveWidth(16),
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colorsRegular.white,
  },
  chipChosen: { borderColor: colors.action, backgroundColor: colors.action },
  chipText: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textDark,
  },
  chipTextChosen: { color: colorsRegular.white },
  input: {
    height: responsiveWidth(41),
    paddingHorizontal: responsiveWidth(10),
    borderRadius: responsiveWidth(6),
    backgroundColor: colors.field,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  save: { marginTop: responsiveWidth(24) },
  cancel: {
    marginTop: responsiveWidth(14),
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textMuted,
  },
});
