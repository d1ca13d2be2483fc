/*
 * Draws a search field, a filter dropdown and a result list over the host's screen. Typed text
 * waits before it reaches `onSearch` together with the selected choice; the host answers by
 * passing new `searchResult` rows, and a tapped row goes back through `onSelectLocation`. The
 * text, the dropdown's open state and the selected choice live in the panel, while the results and
 * the selected location belong to the host. HomeScreen passes no results, so there the panel opens
 * for the dropdown alone.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { NearbyPlace, PlaceSuggestion, SelectedLocation } from '@/api/records';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { throttle } from '@/ui/utils';

/** One entry of the dropdown; the home feed's also carry a `filterId`. */
export type FilterChoice = { name: string; isSelected: boolean };

/** A place suggestion or a nearby place; both show their two texts. */
export type SearchResultItem = Partial<PlaceSuggestion> | Partial<NearbyPlace>;

/** The map types, for the hosts that do not pass choices of their own. */
export const MAP_TYPE_CHOICES: FilterChoice[] = [
  { name: 'standard', isSelected: true },
  { name: 'satellite', isSelected: false },
  { name: 'hybrid', isSelected: false },
];

/**
 * In milliseconds, handed to `throttle` with each change of the text.
 */
export const SEARCH_WAIT_MS = 500;

/**
 * Generic over both entry types, so a host gets its own fields back in the callbacks: the home
 * feed's choices return with their `filterId`, which `filterOf` reads to pick the order.
 */
export type SearchFilterPanelProps<Choice extends FilterChoice, Result extends SearchResultItem> = {
  /** Read once, at creation: the panel keeps its own copy of which choice is selected. */
  filterList?: Choice[];
  /** Called once typing has paused, with the text and the choice selected when it was typed. */
  onSearch?: (text: string, choice: Choice | undefined) => void;
  /**
   * Called on each pick, even of the choice already selected, with a copy whose `isSelected` is
   * true. It is not called for the choice selected at creation, so the host loads its first
   * content itself.
   */
  onChangeFilter?: (choice: Choice) => void;
  /**
   * Owned by the host. Rows keep the result area open, so the host must pass an empty list to
   * close it after a pick.
   */
  searchResult?: Result[];
  /**
   * Gets the very object the host put in `searchResult`, not a copy.
   */
  onSelectLocation?: (result: Result) => void;
  /** When true at creation, the result area is open from the start. */
  openSearch?: boolean;
  /** No filter button; the text field takes the whole row. */
  hiddenFilter?: boolean;
  /** Each new selected location empties the text field. */
  locationSelected?: SelectedLocation;
};

/**
 * One shared array as the default, so the prop keeps the same identity across draws; `never[]`
 * fits whatever `Result` the host chooses.
 */
const EMPTY_RESULTS: never[] = [];

/**
 * The search row over the top of a screen, with its filter dropdown and result list. While
 * either is open the panel spreads over the rest of the screen.
 */
export function SearchFilterPanel<
  Choice extends FilterChoice = FilterChoice,
  Result extends SearchResultItem = SearchResultItem,
>({
  filterList,
  onSearch,
  onChangeFilter,
  searchResult = EMPTY_RESULTS,
  onSelectLocation,
  openSearch = false,
  hiddenFilter = false,
  locationSelected,
}: SearchFilterPanelProps<Choice, Result>) {
  // Independent of the results: with both open, the choices are drawn above the result rows in the
  // same scroll area.
  const [isDropdownOpen, setDropdownOpen] = useState(false);
  // The initialiser runs only on the first draw, so a later `filterList` has no effect. Entries
  // are copied so that the state shares no objects with the host's list or the module's default.
  // The cast is needed because the default map types are plain `FilterChoice`s.
  const [choices, setChoices] = useState<Choice[]>(
    () => (filterList ?? MAP_TYPE_CHOICES).map((choice) => ({ ...choice })) as Choice[],
  );
  // The field is controlled by this value. Picking a result leaves the text alone; it is emptied
  // only when `locationSelected` changes.
  const [text, setText] = useState('');
  // Holds the area open with no rows in it. It starts from `openSearch`, ignores later changes of
  // that prop, and is switched off by the first picked result.
  const [isResultForced, setResultForced] = useState(openSearch);

  // A new selected location empties the field; adjusted while drawing, so no stale text flashes.
  const [seenLocation, setSeenLocation] = useState(locationSelected);
  // Compared by identity, so a new object with equal coordinates empties the field as well, and so
  // does a change to undefined. The state starts equal to the prop, so the first draw clears
  // nothing. Recording the new value makes the condition false on the redraw that follows; without
  // it React would redraw endlessly. `onSearch` is not called for this clearing.
  if (seenLocation !== locationSelected) {
    setSeenLocation(locationSelected);
    setText('');
  }

  // The field updates at once and only the host's call waits. `selected` is found before the wait,
  // so a filter picked meanwhile does not alter the choice sent with this text. An emptied field
  // is reported too, as an empty string.
  const changeText = (value: string) => {
    setText(value);
    const selected = choices.find((choice) => choice.isSelected);
    throttle(() => onSearch?.(value, selected), SEARCH_WAIT_MS);
  };

  // Works like a radio group, though the rows are drawn as checkboxes: exactly the tapped position
  // ends up selected. With three choices and index 1 the flags become false, true, false. The host
  // is told from `next`, because `choices` still holds the old flags until the redraw.
  const chooseFilter = (index: number) => {
    const next = choices.map((choice, position) => ({ ...choice, isSelected: position === index }));
    setChoices(next);
    setDropdownOpen(false);
    const chosen = next[index];
    if (chosen) onChangeFilter?.(chosen);
  };

  // Ends the forced opening first; the area then stays only as long as the host still passes rows.
  const selectResult = (result: Result) => {
    setResultForced(false);
    onSelectLocation?.(result);
  };

  // With `openSearch` and no rows this is true, and the heading stands over an empty list; after a
  // pick it depends on the row count alone.
  const showsResults = searchResult.length > 0 || isResultForced;
  const isExpanded = isDropdownOpen || showsResults;

  // `box-none` lets touches on the panel's own empty space through to the screen below while its
  // children still take theirs. Taps on rows are handled even with the keyboard up, so picking a
  // result needs one tap, not two. Rows without a `placeId` are keyed by their position.
  return (
    <View
      style={[styles.panel, isExpanded && styles.expanded]}
      pointerEvents="box-none"
      testID="search-filter-panel"
    >
      <View style={styles.row}>
        <View style={styles.field}>
          <Feather name="search" size={responsiveWidth(18)} color={colors.textMuted} />
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={changeText}
            placeholder="Nhập nội dung tìm kiếm"
            placeholderTextColor={colors.textMuted}
            autoCorrect={false}
            returnKeyType="search"
            testID="search-input"
          />
        </View>
        {hiddenFilter ? null : (
          <Pressable
            style={styles.filterButton}
            onPress={() => setDropdownOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityState={{ expanded: isDropdownOpen }}
            testID="filter-button"
            hitSlop={8}
          >
            <Ionicons
              name="options-outline"
              size={responsiveWidth(24)}
              color={isDropdownOpen ? colorsRegular.blue_to : colorsRegular.black}
              style={styles.filterIcon}
            />
          </Pressable>
        )}
      </View>
      {isExpanded ? (
        <ScrollView
          style={styles.area}
          contentContainerStyle={styles.areaContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          {isDropdownOpen ? (
            <>
              <Text style={styles.heading}>Bộ lọc</Text>
              {choices.map((choice, index) => (
                <Pressable
                  key={`${index}-${choice.name}`}
                  style={styles.choice}
                  onPress={() => chooseFilter(index)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: choice.isSelected }}
                  testID={`filter-choice-${index}`}
                >
                  <Ionicons
                    name={choice.isSelected ? 'checkbox' : 'square-outline'}
                    size={responsiveWidth(22)}
                    color={colorsRegular.blue_to}
                  />
                  <Text style={styles.choiceName} numberOfLines={2}>
                    {choice.name}
                  </Text>
                </Pressable>
              ))}
            </>
          ) : null}
          {showsResults ? (
            <>
              <Text style={styles.heading}>Kết quả tìm kiếm</Text>
              {searchResult.map((result, index) => (
                <Pressable
                  key={'placeId' in result && result.placeId ? result.placeId : `result-${index}`}
                  style={styles.result}
                  onPress={() => selectResult(result)}
                  accessibilityRole="button"
                  testID={`search-result-${index}`}
                >
                  <Ionicons
                    name="location-outline"
                    size={responsiveWidth(22)}
                    color={colorsRegular.blue_to}
                  />
                  <View style={styles.resultTexts}>
                    {result.mainText ? (
                      <Text style={styles.mainText} numberOfLines={1}>
                        {result.mainText}
                      </Text>
                    ) : null}
                    {result.secondText ? (
                      <Text style={styles.secondText} numberOfLines={1}>
                        {result.secondText}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              ))}
            </>
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The panel starts 50 units below its parent's top and, when expanded, reaches the bottom. Its row
 * is 34 high plus 3 above and below, 40 in all before scaling, which matches the top padding
 * HomeScreen leaves for it; change them together.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: responsiveWidth(50),
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 10,
  },
  expanded: { bottom: 0, backgroundColor: colorsRegular.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(10),
    paddingVertical: responsiveWidth(3),
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: responsiveWidth(34),
    paddingHorizontal: responsiveWidth(10),
    borderRadius: responsiveWidth(17),
    backgroundColor: colorsRegular.white,
    shadowColor: colorsRegular.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  input: {
    flex: 1,
    marginLeft: responsiveWidth(8),
    paddingVertical: 0,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
    // The rounded field is the focus cue; the browser's own outline would box the text inside it.
    outlineWidth: 0,
  },
  filterButton: {
    marginLeft: responsiveWidth(10),
    width: responsiveWidth(34),
    height: responsiveWidth(34),
    borderRadius: responsiveWidth(17),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorsRegular.white,
  },
  filterIcon: { transform: [{ rotate: '90deg' }] },
  area: { flex: 1 },
  areaContent: { paddingHorizontal: responsiveWidth(15), paddingBottom: responsiveWidth(20) },
  heading: {
    marginTop: responsiveWidth(12),
    marginBottom: responsiveWidth(6),
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: responsiveWidth(8),
  },
  choiceName: {
    flex: 1,
    marginLeft: responsiveWidth(10),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: responsiveWidth(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  resultTexts: { flex: 1, marginLeft: responsiveWidth(10) },
  mainText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  secondText: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textMuted,
  },
});
