/*
 * Shows either the list of alerts or the form, depending on whether a draft is held. The list, the
 * loading flags and the failure come from the store, while the draft and its place are local to
 * the screen. Opening the form fills both; the place can then be replaced by the device position
 * or by a pick made on the location screen, which arrives through the store. Saving and removing
 * go through thunks whose results update the store, and so the list.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertInput, AlertRecord } from '@/api/alertsApi';
import type { CategoryRecord } from '@/api/records';
import type { RootScreenProps } from '@/app/routes';
import { alert as dialog } from '@/platform/alert';
import { clearLocationSelectedThunk } from '@/posts/main/operations';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { Toast } from '@/ui/utils/toast';

import { AlertForm, CURRENT_PLACE, type AlertPlace } from './AlertForm';
import { getAlerts, removeAlert, saveAlert } from './operations';

/**
 * One shared array, so the fallback keeps the same reference from render to render.
 */
const EMPTY_CATEGORIES: CategoryRecord[] = [];
export const ALERTS_TITLE = 'Thông báo tin mới gần bạn';

/** What the form is doing: adding an alert, or changing the one it holds. */
type Draft = { alert?: AlertRecord };

/** One line on what an alert listens for: how far, which categories, which word. */
export function alertSummary(alert: AlertRecord, categories: CategoryRecord[]): string {
  // Ids without a matching category are left out of the text. Category ids go through Number
  // because the alert stores its own as numbers.
  const names = alert.category_ids
    .map((id) => categories.find((category) => Number(category.id) === id)?.name)
    .filter((name): name is string => Boolean(name));
  // For radius 10, category 2 named “Quần áo” and keyword “xe đạp” this gives “Trong 10 km · Quần
  // áo · “xe đạp””. An empty keyword spreads an empty array, so no stray separator is left at the
  // end.
  return [
    `Trong ${alert.radius_km} km`,
    names.length > 0 ? names.join(', ') : 'Mọi danh mục',
    ...(alert.keyword ? [`“${alert.keyword}”`] : []),
  ].join(' · ');
}

/** The member's alerts for new giveaways nearby: listed, added, changed and removed here. */
export function AlertsScreen({ navigation }: RootScreenProps<'Alerts'>) {
  const dispatch = useAppDispatch();
  const { data, isPending, hasLoaded, failure, isSaving } = useAppSelector((state) => state.alerts);
  const categories = useAppSelector((state) => state.main.categories.data) ?? EMPTY_CATEGORIES;
  const geo = useAppSelector((state) => state.services.net.geo);
  // Part of the shared location state, not owned by this screen, so it can change for reasons that
  // have nothing to do with the form.
  const picked = useAppSelector((state) => state.main.location.locationSelected);
  // Null shows the list, a draft without an alert adds one, and a draft with an alert changes that
  // one.
  const [draft, setDraft] = useState<Draft | null>(null);
  // Kept here and not in AlertForm because its sources, the position and the picked location, are
  // read by this screen.
  const [place, setPlace] = useState<AlertPlace | null>(null);
  // Only a place picked after this form asked for one is taken.
  const isPicking = useRef(false);

  useEffect(() => {
    void dispatch(getAlerts());
  }, [dispatch]);

  useEffect(() => {
    // A selection without coordinates is skipped with the flag still up, so the real pick that
    // follows is taken. Comparing with undefined lets a coordinate of 0 through.
    if (!isPicking.current || picked.lat === undefined || picked.lng === undefined) return;
    // Lowered at once, so one request takes one pick.
    isPicking.current = false;
    // Uses the first non-empty text: the address, then the main text, then a general phrase, so
    // the form has words to show.
    setPlace({
      lat: picked.lat,
      lng: picked.lng,
      place: picked.address || picked.mainText || 'Nơi bạn đã chọn',
    });
  }, [picked]);

  // Sets the draft and the place together, so a new alert starts without a place and doesn't
  // inherit the one from an earlier form.
  const openForm = (alert?: AlertRecord) => {
    setDraft({ alert });
    setPlace(alert ? { lat: alert.lat, lng: alert.lng, place: alert.place } : null);
  };
  const useCurrentPlace = () => {
    // Both being 0 counts as a position not known yet. The member gets a toast and any place
    // chosen before stays.
    if (geo.latitude === 0 && geo.longitude === 0) {
      Toast.showLongBottom('Chưa lấy được vị trí của bạn, bạn chọn một nơi khác nhé.');
      return;
    }
    setPlace({ lat: geo.latitude, lng: geo.longitude, place: CURRENT_PLACE });
  };
  const choosePlace = () => {
    dispatch(clearLocationSelectedThunk());
    // Raised before navigating, so it is already up when the pick arrives. A ref is enough, as
    // nothing on screen depends on it.
    isPicking.current = true;
    navigation.navigate('LocationSelection', { openSearch: true });
  };
  const save = (input: AlertInput) => {
    // Without an alert in the draft the id is undefined and the thunk creates; with one it
    // updates. The promise resolves to false on a failed request, and the form then stays open
    // with what the member entered.
    void dispatch(saveAlert(input, draft?.alert?.id)).then((isSaved) => {
      if (isSaved) setDraft(null);
    });
  };
  // Nothing is removed on the first press: the request is sent from the destructive button's
  // handler, and cancel just closes the dialog.
  const confirmRemove = (alert: AlertRecord) =>
    dialog.show('Xoá thông báo này?', `Bạn sẽ không nhận tin mới quanh ${alert.place} nữa.`, [
      { text: 'Huỷ', style: 'cancel' },
      { text: 'Xoá', style: 'destructive', onPress: () => void dispatch(removeAlert(alert.id)) },
    ]);

  const renderAlert = ({ item }: { item: AlertRecord }) => (
    <View style={styles.row} testID="alert-row">
      <View style={styles.rowText}>
        <Text style={styles.place} numberOfLines={2}>
          {item.place}
        </Text>
        <Text style={styles.summary}>{alertSummary(item, categories)}</Text>
      </View>
      <Pressable onPress={() => openForm(item)} accessibilityRole="button" testID="alert-edit">
        <Text style={styles.action}>Sửa</Text>
      </Pressable>
      <Pressable
        onPress={() => confirmRemove(item)}
        accessibilityRole="button"
        testID="alert-remove"
      >
        <Text style={[styles.action, styles.remove]}>Xoá</Text>
      </Pressable>
    </View>
  );

  // With the form open, the header's back closes it and a second back leaves the screen; the add
  // button is turned off meanwhile. The form's key changes with the alert, giving its local state
  // a fresh start. The spinner appears only while an empty list has never loaded, and a failure
  // text shows only when there are no rows.
  return (
    <View style={styles.screen} testID="alerts-screen">
      <HeaderBar
        onBack={() => (draft ? setDraft(null) : navigation.goBack())}
        midText={ALERTS_TITLE}
        rightText={draft ? '' : 'Thêm'}
        onRight={draft ? undefined : () => openForm()}
        rightTestID="alert-add"
      />
      {draft ? (
        <AlertForm
          key={draft.alert?.id ?? 'new'}
          initial={draft.alert}
          place={place}
          categories={categories}
          isSaving={isSaving}
          onUseCurrentPlace={useCurrentPlace}
          onChoosePlace={choosePlace}
          onCancel={() => setDraft(null)}
          onSave={save}
        />
      ) : (
        <FlatList
          data={data}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderAlert}
          ListHeaderComponent={
            <Text style={styles.intro}>
              Bạn sẽ nhận thông báo khi có người tặng đồ gần nơi bạn chọn.
            </Text>
          }
          ListEmptyComponent={
            isPending && !hasLoaded ? (
              <ActivityIndicator style={styles.empty} color={colors.action} />
            ) : (
              <Text style={styles.empty} testID="alerts-empty">
                {failure ?? 'Bạn chưa lưu thông báo nào. Nhấn “Thêm” để nhận tin mới gần bạn nhé.'}
              </Text>
            )
          }
        />
      )}
    </View>
  );
}

/**
 * `rowText` takes the width left over by the two actions, so long places wrap instead of pushing
 * them off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.white },
  intro: {
    padding: responsiveWidth(16),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textMuted,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(16),
    paddingVertical: responsiveWidth(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowText: { flex: 1, marginRight: responsiveWidth(8) },
  place: {
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(15),
    color: colorsRegular.black,
  },
  summary: {
    marginTop: responsiveWidth(4),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textDark,
  },
  action: {
    paddingHorizontal: responsiveWidth(8),
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(14),
    color: colors.action,
  },
  remove: { color: colors.danger },
  empty: {
    padding: responsiveWidth(24),
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
});
