/*
 * Shows the signed-in user's card above a list of entries and carries out what each entry stands
 * for. The entries are plain data; a tap looks up the entry's action in a table of handlers, which
 * navigate, open a configured link or open the dialog. One dialog serves feedback, referral and
 * sign-out, told at each opening what to show and what to do on confirmation. User, configuration
 * and moderator flag come from the store, so the menu follows sign-ins and new settings by itself.
 * The one thing kept here between openings is a feedback text that failed to send.
 */
import { Feather } from '@expo/vector-icons';
import { Fragment, useRef, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { profileDetailLine } from '@/account/profile/profileDetailLine';
import { getPostBookmarked, getPostCommunityBookmarked } from '@/account/userData/operations';
import type { LinkConfig } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { SettingStackScreenProps } from '@/app/routes';
import { logoutThunk } from '@/auth/auth/operations';
import { sendFeedbackThunk, verifyInstallAppThunk } from '@/auth/userInfo/operations';
import { screen } from '@/platform/screen';
import { Avatar } from '@/ui/components/Avatar';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { ModalDialog, type ModalDialogHandle, type ModalInfo } from '@/ui/components/ModalDialog';
import { images } from '@/ui/images';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts, MODAL_TYPES } from '@/ui/theme';
import { openLink } from '@/ui/utils';

import { PushSwitchRow } from './PushSwitchRow';

/**
 * Shown in the card when the user's name is missing or empty.
 */
export const DEFAULT_NAME = 'DEFAULT_NAME';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the entries fails to
 * compile.
 */
type IconName = ComponentProps<typeof Feather>['name'];

/** The store page to rate the app on this platform; any other platform gets the default one. */
const ratingAddress = (config: LinkConfig) => {
  // The flags are read at each call, not once at load. An address missing from the configuration
  // is returned as it is, and the caller decides what to do about it.
  if (screen.isAndroid) return config.URL_UPDATEVERSION_ANDROID;
  if (screen.isiOS) return config.URL_UPDATEVERSION_IOS;
  return config.URL_UPDATEVERSION_DEFAULT;
};

/** Pages that open only when the configuration gives them an address. */
const openIfSet = (address: string | undefined) => {
  // A missing address and an empty one are treated alike: the tap has no effect and no message
  // appears.
  if (address) void openLink(address);
};

/**
 * Links the entries to their handlers. The handler table is a Record over this type, so adding an
 * action without a handler fails to compile.
 */
type EntryAction =
  | 'saved'
  | 'alerts'
  | 'moderation'
  | 'support'
  | 'feedback'
  | 'rating'
  | 'privacy'
  | 'terms'
  | 'referral'
  | 'logout';

/**
 * The order here is the order on screen. A caption is also the React key and part of the test id,
 * so two entries must not share one, and changing a caption changes its test id. Two actions have
 * a further role: "moderation" is filtered out for ordinary members, and "alerts" marks where the
 * push switch goes.
 */
const ENTRIES: { caption: string; icon: IconName; action: EntryAction }[] = [
  { caption: 'Đã lưu', icon: 'bookmark', action: 'saved' },
  { caption: 'Thông báo tin mới gần bạn', icon: 'bell', action: 'alerts' },
  { caption: 'Kiểm duyệt', icon: 'shield', action: 'moderation' },
  { caption: 'Trợ giúp và hỗ trợ', icon: 'help-circle', action: 'support' },
  { caption: 'Phản hồi', icon: 'mail', action: 'feedback' },
  { caption: 'Đánh giá app', icon: 'star', action: 'rating' },
  { caption: 'Quyền riêng tư', icon: 'file-text', action: 'privacy' },
  { caption: 'Điều khoản sử dụng', icon: 'file-text', action: 'terms' },
  { caption: 'Mã giới thiệu', icon: 'star', action: 'referral' },
  { caption: 'Đăng xuất', icon: 'log-out', action: 'logout' },
];

/**
 * The same for each opening, so it is built once, outside the component.
 */
const REFERRAL_DIALOG: ModalInfo = {
  title: 'MÃ GIỚI THIỆU',
  titleStyle: { fontSize: responsiveFontSize(24), color: colorsRegular.blue_to },
  imageSrc: images.gift,
  imageStyle: { marginTop: responsiveWidth(27) },
  btnName: 'Hoàn tất',
  inputs: [
    {
      placeholder: 'Nhập mã giới thiệu',
      style: { fontSize: responsiveFontSize(18), marginVertical: responsiveWidth(22) },
    },
  ],
  containerStyle: { marginBottom: responsiveWidth(200) },
  closeIconStyle: { padding: responsiveWidth(15) },
};

/** The menu tab: the signed-in user's card and the app's entries, from saved items to sign-out. */
export function SettingScreen({ navigation }: SettingStackScreenProps<'Setting'>) {
  // Used for the requests and the sign-out; their results come back through the store or through
  // the promise a dispatch returns.
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((state) => state.user.userInfo);
  const config = useAppSelector((state) => state.main.config);
  const isModerator = useAppSelector((state) => state.moderation.isModerator);
  // Only moderators see their entry; the server refuses everyone else anyway.
  const entries = isModerator ? ENTRIES : ENTRIES.filter((entry) => entry.action !== 'moderation');
  // Empty until the dialog has mounted, which is why the openers below call it with `?.`.
  const dialog = useRef<ModalDialogHandle>(null);
  // Falsy when the user has given nothing to show, and the card then leaves the line out
  // altogether.
  const detailLine = profileDetailLine(userInfo);
  // A feedback the server did not take waits in the dialog for the next try.
  const unsentFeedback = useRef('');

  // Neither refresh is awaited: the list opens at once and fills from the store as the answers
  // arrive. Each tap asks for both lists again.
  const openSaved = () => {
    dispatch(getPostBookmarked({ isRefresh: true }));
    dispatch(getPostCommunityBookmarked({ isRefresh: true }));
    navigation.navigate('Saved');
  };

  // The kept text is read when the dialog opens, not when the screen renders. A ref is enough for
  // it, since nothing on the screen itself shows the text and changing it needs no new render.
  const openFeedback = () =>
    dialog.current?.openModal({
      type: MODAL_TYPES.REPORT,
      info: { areaText: unsentFeedback.current },
      onOK: (text) => {
        // Emptied before sending, so a dialog opened while the request is still running starts
        // blank. The text is put back only when the thunk reports false. For example, "Nút Lưu hơi
        // nhỏ" answered with a 429 is stored again, and the next opening shows it in the field.
        unsentFeedback.current = '';
        void dispatch(sendFeedbackThunk(text)).then((isSent) => {
          if (!isSent) unsentFeedback.current = text;
        });
      },
    });

  const openReferral = () =>
    dialog.current?.openModal({
      type: MODAL_TYPES.CARD_CHARGE,
      info: REFERRAL_DIALOG,
      onOK: (code) => {
        // The dialog can be confirmed with nothing typed; an empty code stops here and no request
        // is made.
        if (code) dispatch(verifyInstallAppThunk({ verify_code: code, token: true }));
      },
    });

  const openLogout = () =>
    dialog.current?.openModal({
      type: MODAL_TYPES.LOGOUT,
      // Runs only on confirmation; dismissing the dialog leaves the session as it was.
      onOK: () => dispatch(logoutThunk()),
    });

  // Rebuilt on each render, so a tap uses the configuration and user of the latest render.
  const actions: Record<EntryAction, () => void> = {
    saved: openSaved,
    alerts: () => navigation.navigate('Alerts'),
    moderation: () => navigation.navigate('Moderation'),
    // A configuration that arrives after the first render counts too, since the address is looked
    // up at the tap.
    support: () => openIfSet(config.URL_SUPPORT),
    feedback: openFeedback,
    // Passed on even when missing, so that the user hears the address cannot be opened.
    rating: () => void openLink(ratingAddress(config)),
    privacy: () => openIfSet(config.URL_PRIVACY),
    terms: () => openIfSet(config.URL_TERMOFUSE),
    referral: openReferral,
    logout: openLogout,
  };

  // The card and the avatar inside it carry the same handler: the avatar is pressable itself and
  // takes the taps that land on it, so without its own handler the picture would be a dead spot in
  // the card. The dialog sits outside the scroll view, so it does not move with the list.
  return (
    <View style={styles.screen} testID="setting-screen">
      <HeaderBar midText="Cài đặt" />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          style={styles.card}
          onPress={() => navigation.navigate('Profile', { user_id: userInfo.id })}
          accessibilityRole="button"
          testID="menu-user-card"
        >
          <Avatar
            avatar={userInfo.image}
            onPress={() => navigation.navigate('Profile', { user_id: userInfo.id })}
            containerStyle={styles.avatarBox}
            imageStyle={styles.avatar}
            testID="menu-user-avatar"
          />
          <View style={styles.user}>
            <Text style={styles.name} numberOfLines={1}>
              {userInfo.name || DEFAULT_NAME}
            </Text>
            {/* A member who gave none of its parts gets no empty line: the name stands centred. */}
            {detailLine ? (
              <Text style={styles.detail} numberOfLines={1} testID="menu-user-detail">
                {detailLine}
              </Text>
            ) : null}
          </View>
          <Feather name="chevron-right" size={responsiveWidth(22)} color={colors.textMuted} />
        </Pressable>
        {entries.map(({ caption, icon, action }) => (
          <Fragment key={caption}>
            <Pressable
              style={styles.entry}
              onPress={() => actions[action]()}
              accessibilityRole="button"
              testID={`menu-entry-${caption}`}
            >
              <Feather name={icon} size={responsiveWidth(20)} color={colorsRegular.blue_from} />
              <Text style={styles.caption}>{caption}</Text>
            </Pressable>
            {/* The switch for pushes stands with the alerts of new giveaways: both are notices. */}
            {action === 'alerts' ? <PushSwitchRow /> : null}
          </Fragment>
        ))}
      </ScrollView>
      <ModalDialog ref={dialog} />
    </View>
  );
}

/**
 * The avatar's radius of 24 is half its side of 48, which makes it a circle. An entry is 52 high,
 * the same figure as the push row's minimum height, so the row fits in between its neighbours.
 * Name and detail share the width left between picture and arrow, and each is cut to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  content: { paddingBottom: 90 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: responsiveWidth(10),
    paddingHorizontal: responsiveWidth(15),
    paddingVertical: responsiveWidth(12),
    backgroundColor: colorsRegular.white,
  },
  avatarBox: { width: responsiveWidth(48) },
  avatar: {
    width: responsiveWidth(48),
    height: responsiveWidth(48),
    borderRadius: responsiveWidth(24),
    marginRight: 0,
  },
  user: { flex: 1, marginLeft: responsiveWidth(22), marginRight: responsiveWidth(8) },
  name: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(16),
    color: colorsRegular.black,
  },
  detail: {
    marginTop: responsiveWidth(4),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textMuted,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    height: responsiveWidth(52),
    paddingHorizontal: responsiveWidth(15),
    backgroundColor: colorsRegular.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colorsRegular.background,
  },
  caption: {
    marginLeft: responsiveWidth(14),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(15),
    color: colorsRegular.black,
  },
});
