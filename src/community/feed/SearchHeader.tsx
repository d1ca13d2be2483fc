/*
 * Puts a title bar on screen with a sliding panel over it that holds a text field between a search
 * icon and a close arrow. The field's text, whether the panel is open and the panel's horizontal
 * shift all live here; results do not, since each search goes up to the parent through onSearch.
 * The search icon has two jobs: on a closed panel it opens and focuses the field, on an open one
 * it searches again with the current text.
 */
import { Feather } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/** Hidden at start so that only the search icon shows at the header's right end. */
const HIDDEN_SHIFT = 338;
/**
 * The panel is 375 units wide, so a shift of 335 leaves 375 - 335 = 40 units in view after a
 * close, against 37 at the start, which is exactly the icon's width.
 */
const CLOSED_SHIFT = 335;
const SLIDE_MS = 250;

export type SearchHeaderProps = {
  title: string;
  /** Asked for every change of the text, the keyboard's submit key and the icon on an open panel. */
  onSearch: (text: string) => void;
};

/** A header bar with a search panel that slides in over it from the right. */
export function SearchHeader({ title, onSearch }: SearchHeaderProps) {
  const [text, setText] = useState('');
  const [isShown, setShown] = useState(false);
  // The initializer function builds the animated value once, so later renders keep the same one
  // and a running slide is not lost.
  const [shift] = useState(() => new Animated.Value(responsiveWidth(HIDDEN_SHIFT)));
  const field = useRef<TextInput>(null);

  // Animates from wherever the panel is now, so closing during the opening slide turns it round
  // without a jump.
  const slideTo = (units: number) =>
    Animated.timing(shift, {
      toValue: responsiveWidth(units),
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start();

  const pressSearch = () => {
    // Decided before the state changes: the press that opens the panel does not search, the next
    // one does.
    if (isShown) {
      onSearch(text);
      return;
    }
    setShown(true);
    slideTo(0);
    // The field stays mounted while the panel is closed, so its ref is already set here.
    field.current?.focus();
  };

  const change = (next: string) => {
    setText(next);
    // Hands on `next` because `text` still holds the old value until the next render.
    onSearch(next);
  };

  // Closing keeps whatever the last search showed; only a new search or a refresh replaces it.
  const close = () => {
    slideTo(CLOSED_SHIFT);
    // Sets the state directly instead of going through `change`, so onSearch is not called with an
    // empty text.
    setText('');
    setShown(false);
    Keyboard.dismiss();
  };

  return (
    <View style={styles.header}>
      <HeaderBar midText={title} />
      <Animated.View
        style={[styles.panel, { transform: [{ translateX: shift }] }]}
        testID="community-search-panel"
      >
        <Pressable
          style={styles.icon}
          onPress={pressSearch}
          accessibilityRole="button"
          accessibilityLabel="Tìm kiếm"
          testID="community-search-open"
          hitSlop={6}
        >
          <Feather name="search" size={20} color={colorsRegular.black} />
        </Pressable>
        <TextInput
          ref={field}
          style={styles.field}
          value={text}
          onChangeText={change}
          onSubmitEditing={() => onSearch(text)}
          placeholder="Nhập nội dung tìm kiếm"
          placeholderTextColor={colors.textMuted}
          autoCorrect={false}
          returnKeyType="search"
          testID="community-search-input"
        />
        <Pressable
          style={styles.icon}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Đóng tìm kiếm"
          testID="community-search-close"
          hitSlop={6}
        >
          <Feather name="arrow-right" size={20} color={colorsRegular.black} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The header's hidden overflow cuts off the part of the panel shifted past its right edge. The
 * panel is absolutely placed, so it covers the bar without adding to its height.
 */
const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 0,
    bottom: StyleSheet.hairlineWidth,
    width: responsiveWidth(375),
    height: responsiveWidth(50),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colorsRegular.white,
  },
  icon: {
    width: responsiveWidth(37),
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    outlineWidth: 0,
    height: responsiveWidth(36),
    paddingHorizontal: responsiveWidth(10),
    borderRadius: responsiveWidth(18),
    backgroundColor: colors.field,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
});
