import { Feather } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/** A record the list can show; the empty record stands for no choice. */
export type ChoiceItem = { name?: string };

/** The choice a list starts with: the given one, else the first item, else none. */
export function firstChoice<Item extends ChoiceItem>(
  itemList: readonly Item[],
  itemSelected?: Item,
): Item | Record<string, never> {
  return itemSelected ?? itemList[0] ?? {};
}

export type CategoryChoiceListProps<Item extends ChoiceItem> = {
  title: string;
  /** Taken when the list is created; a list given later is not shown. */
  itemList: readonly Item[];
  /** The choice at the start. */
  itemSelected?: Item;
  /** Called with the record tapped in the open list. */
  onChange?: (item: Item) => void;
};

/**
 * A closed list shows the current choice; tapping it opens every other item below it, and
 * tapping any row chooses that row and closes the list. Until then the choice stays as it was.
 */
export function CategoryChoiceList<Item extends ChoiceItem>({
  title,
  itemList,
  itemSelected,
  onChange,
}: CategoryChoiceListProps<Item>) {
  const [items] = useState(itemList);
  const [rows, setRows] = useState<(Item | Record<string, never>)[]>(() => [
    firstChoice(items, itemSelected),
  ]);
  const isOpen = rows.length > 1;

  const press = (row: Item | Record<string, never>) => {
    if (!isOpen) {
      const current = rows[0] ?? {};
      setRows([current, ...items.filter((item) => item.name !== current.name)]);
      return;
    }
    setRows([row]);
    // Only a real record is a choice; the empty row of a list without items is none.
    if (row.name !== undefined) onChange?.(row as Item);
  };

  return (
    <View style={styles.block}>
      <Text style={styles.label}>{title}</Text>
      <View style={styles.list} testID="category-choice-list">
        {rows.map((row, index) => (
          <Pressable
            key={`${index}-${row.name ?? ''}`}
            style={[styles.row, index > 0 && styles.divided]}
            onPress={() => press(row)}
            accessibilityRole="button"
            testID={`category-choice-${index}`}
          >
            <Text style={styles.name} numberOfLines={1}>
              {row.name ?? ''}
            </Text>
            {index === 0 ? (
              <Feather name="chevron-down" size={responsiveWidth(18)} color={colorsRegular.black} />
            ) : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: responsiveWidth(15) },
  label: {
    marginBottom: responsiveWidth(8),
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  list: {
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(6),
    overflow: 'hidden',
  },
  row: {
    height: responsiveWidth(41),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(10),
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  name: {
    flex: 1,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
});
