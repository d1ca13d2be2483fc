/*
 * Edits a copy of the signed-in user's data and sends it as a whole when the save button is
 * pressed. The copy is made from the store on mount, changed field by field through one shared
 * setter, and passed to the update thunk. Gender and birthday are chosen, not typed, but are kept
 * as texts like the rest. The request's pending flag comes back from the store and puts an overlay
 * over the form.
 */
import { Ionicons } from '@expo/vector-icons';
import { useMemo, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { postUpdateProfile } from '@/auth/userInfo/operations';
import { datePicker } from '@/platform/datePicker';
import { GradientButton } from '@/ui/components/GradientButton';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { LoadingOverlay } from '@/ui/components/LoadingOverlay';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { formatDate } from '@/ui/utils';

import { Dropdown } from './Dropdown';
import { formFromUser, GENDER_ITEMS, pickerDate, type ProfileForm } from './profileForm';

/**
 * Taken once when the module loads, so a replacement for the picker module has to be in place
 * before this one is imported.
 */
const { DatePicker } = datePicker;

/**
 * The signed-in user's profile form. The outcome arrives through the global alert, whose OK
 * goes back; a refused update leaves the form as typed.
 */
export function EditProfileScreen({ navigation }: RootScreenProps<'EditProfile'>) {
  const dispatch = useAppDispatch();
  // Still subscribed after the copy below is made, so a refreshed user renders the screen again
  // but leaves the form alone.
  const userInfo = useAppSelector((state) => state.user.userInfo);
  // This is the response state the global alert also reads, not a flag of this screen. A missing
  // flag counts as not pending.
  const isPending = useAppSelector((state) => state.main.apiResponse.isPending === true);

  // Copied once: a refresh of the user while the form is open must not overwrite what is typed.
  const [form, setForm] = useState<ProfileForm>(() => formFromUser(userInfo));
  const [isPickerOpen, setPickerOpen] = useState(false);
  // The picker needs a Date while the form holds text. Keeping the result until the birthday
  // changes gives the picker the same object while other fields are typed into; an unset birthday
  // opens on today.
  const openOn = useMemo(() => pickerDate(form.birthday), [form.birthday]);

  // change('name') returns the handler for that field, which fits both onChangeText and the
  // dropdown's onChange. Building on the previous form keeps the other fields when several updates
  // fall into one render.
  const change = (field: keyof ProfileForm) => (value: string) =>
    setForm((before) => ({ ...before, [field]: value }));

  // Stores the day as text in the form the backend receives: 5 March 2001 at 14:00 becomes
  // '2001-03-05'. Cancelling only closes the picker, so the old birthday stays.
  const pickBirthday = (date: Date) => {
    setPickerOpen(false);
    change('birthday')(formatDate(date));
  };

  // Taps persist as "handled" so that a row or dropdown entry reacts to the first tap while the
  // keyboard is open. The phone number may be null and is shown as ''; once edited and cleared it
  // is sent as '' and no longer as null. The save button stands outside the scroll view and stays
  // visible however long the form grows. The overlay comes last and so lies over the siblings
  // without a higher zIndex.
  return (
    <View style={styles.screen} testID="edit-profile-screen">
      <HeaderBar
        onBack={() => navigation.goBack()}
        leftTestID="edit-profile-back"
        midText="Cập nhập thông tin cá nhân"
        containerStyles={styles.header}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.form}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Labelled label="Họ tên">
          <Field
            placeholder="Họ Tên"
            value={form.name}
            onChangeText={change('name')}
            testID="edit-profile-name"
          />
        </Labelled>
        <Labelled label="Ngày sinh">
          <Pressable
            style={[styles.row, styles.pressRow]}
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            testID="edit-profile-birthday"
          >
            <Text style={[styles.text, styles.font, !form.birthday && styles.placeholder]}>
              {form.birthday || 'Chọn ngày sinh'}
            </Text>
            <Ionicons name="chevron-down" size={responsiveWidth(18)} color={colors.textMuted} />
          </Pressable>
        </Labelled>
        <Labelled label="Giới tính">
          <Dropdown
            items={GENDER_ITEMS}
            value={form.gender}
            placeholder="Chọn giới tính"
            onChange={change('gender')}
            style={styles.row}
            testID="edit-profile-gender"
          />
        </Labelled>
        <Labelled label="Số điện thoại">
          <Field
            placeholder="Nhập số điện thoại liên lạc"
            keyboardType="phone-pad"
            value={form.phone_number ?? ''}
            onChangeText={change('phone_number')}
            testID="edit-profile-phone"
          />
        </Labelled>
        <Labelled label="Email">
          <Field
            placeholder="Nhập Email liên lạc"
            keyboardType="email-address"
            value={form.email}
            onChangeText={change('email')}
            testID="edit-profile-email"
          />
        </Labelled>
        <Labelled label="Địa chỉ">
          <Field
            placeholder="Địa chỉ"
            value={form.address}
            onChangeText={change('address')}
            testID="edit-profile-address"
          />
        </Labelled>
      </ScrollView>
      <GradientButton
        name="Lưu"
        onPress={() => void dispatch(postUpdateProfile(form))}
        containerStyles={styles.save}
        testID="edit-profile-save"
      />
      <DatePicker
        isVisible={isPickerOpen}
        date={openOn}
        onConfirm={pickBirthday}
        onCancel={() => setPickerOpen(false)}
        testID="edit-profile-date-picker"
      />
      {isPending ? <LoadingOverlay /> : null}
    </View>
  );
}

/** A field with its small caption above it. */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  // The wrapper makes caption and control a single child of the form, so the form's gap falls
  // between fields and not between a caption and its control.
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

type FieldProps = {
  placeholder: string;
  /**
   * Must be a string, so a caller with a nullable field converts it first, as the phone number
   * does.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Left out for plain text, which gives the platform's default keyboard.
   */
  keyboardType?: KeyboardTypeOptions;
  testID: string;
};

/**
 * Declared at module level on purpose: a component created inside the screen would be a new type
 * on each render, and the input would remount and lose focus after every letter.
 */
function Field({ placeholder, value, onChangeText, keyboardType, testID }: FieldProps) {
  // Capitalising and correcting are switched off for all fields, so the form receives the text as
  // it was typed.
  return (
    <TextInput
      style={[styles.row, styles.font, styles.input]}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
    />
  );
}

/**
 * The shared row has no height of its own, because the dropdown uses it around a list that
 * unfolds; pressRow and input add the 44 that matches the closed dropdown. Hiding the overflow
 * clips that list to the rounded corners. In the birthday text, placeholder follows font so that
 * its grey wins over the black.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  // Above the loading overlay, so going back stays possible while an update is on its way.
  header: { zIndex: 60 },
  scroll: { flex: 1 },
  form: { padding: responsiveWidth(16), gap: responsiveWidth(12) },
  row: {
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(8),
    overflow: 'hidden',
  },
  pressRow: {
    height: responsiveWidth(44),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(12),
  },
  input: { height: responsiveWidth(44), paddingHorizontal: responsiveWidth(12) },
  text: { flex: 1 },
  placeholder: { color: colors.textMuted },
  label: {
    marginBottom: responsiveWidth(4),
    marginLeft: responsiveWidth(4),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textDark,
  },
  font: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  save: {
    marginHorizontal: responsiveWidth(16),
    marginTop: responsiveWidth(8),
    marginBottom: responsiveWidth(24),
  },
});
