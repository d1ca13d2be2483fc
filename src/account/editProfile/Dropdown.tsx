/*
 * Lets the user pick one entry from a list that unfolds beneath the current choice. The choice
 * belongs to the parent: it comes in as value and a tap hands the new one to onChange, while the
 * component itself remembers only whether it is open. If the parent does not pass the new value
 * back, the row goes on showing the old one.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * The value also serves as React key and test id suffix, so it must be unique within one list.
 */
export type DropdownItem = { label: string; value: string };

export type DropdownProps = {
  items: readonly DropdownItem[];
  /** The entry whose `value` equals this is shown; none matching shows the placeholder. */
  value: string;
  /** Shown greyed while no entry is chosen. */
  placeholder?: string;
  /**
   * Called on every tap on an entry, including the one already chosen.
   */
  onChange: (value: string) => void;
  /**
   * Applied to the wrapper around row and list, so a background or rounded corners enclose both
   * when open.
   */
  style?: StyleProp<ViewStyle>;
  /** The closed row's id; each entry of the open list gets it followed by "-" and its value. */
  testID?: string;
};

/** A row showing the current choice; tapping it opens the entries below it, tapping one closes. */
export function Dropdown({
  items,
  value,
  placeholder = '',
  onChange,
  style,
  testID,
}: DropdownProps) {
  const [isOpen, setOpen] = useState(false);
  // Undefined when nothing matches, for example '' with no entry of that value. An entry whose
  // label is empty still counts as chosen and shows that empty label, not the placeholder.
  const selected = items.find((item) => item.value === value);

  // Closing has to happen here, because a changed value alone does not affect isOpen.
  const choose = (item: DropdownItem) => {
    setOpen(false);
    onChange(item.value);
  };

  // The open list is laid out in the normal flow and pushes the content below it down, so it needs
  // no overlay or z-index. A tap elsewhere does not close it.
  return (
    <View style={style}>
      <Pressable
        style={styles.row}
        onPress={() => setOpen((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        testID={testID}
      >
        <Text style={[styles.text, !selected && styles.placeholder]} numberOfLines={1}>
          {selected?.label ?? placeholder}
        </Text>
        <Ionicons name="chevron-down" size={responsiveWidth(18)} color={colors.textMuted} />
      </Pressable>
      {isOpen ? (
        <View style={styles.list}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              style={styles.entry}
              onPress={() => choose(item)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: item.value === value }}
              testID={testID ? `${testID}-${item.value}` : undefined}
            >
              <Text style={[styles.text, item.value === value && styles.current]}>
                {item.label}
              </Text>
              {item.value === value ? (
                <Ionicons name="checkmark" size={responsiveWidth(18)} color={colors.action} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text takes the free width and so pushes the icon to the right edge. The placeholder and
 * current styles come after it in the style arrays, which lets them override its colour and font.
 */
const styles = StyleSheet.create({
  row: {
    height: responsiveWidth(44),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(12),
  },
  text: {
    flex: 1,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  placeholder: { color: colors.textMuted },
  current: { fontFamily: fonts.MAIN_BOLD, color: colors.action },
  list: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  entry: {
    height: responsiveWidth(40),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(12),
  },
});
