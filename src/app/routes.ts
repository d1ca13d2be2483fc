import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

/** A place to move the map to and mark, and whether the place search opens at once. */
export type MapParams = { lat?: number | string; lng?: number | string; openSearch?: boolean };

/**
 * `undefined` alone means the route takes no parameters; a union with `undefined` means they may
 * be left out.
 */
export type HomeStackParamList = {
  Home: undefined;
  Map: MapParams | undefined;
};

export type SettingStackParamList = {
  Setting: undefined;
};

/** The tab route names are also their labels. */
export type MainTabsParamList = {
  'Trang chủ': NavigatorScreenParams<HomeStackParamList> | undefined;
  'Cộng đồng': undefined;
  'Thông báo': undefined;
  Menu: NavigatorScreenParams<SettingStackParamList> | undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Introduce: undefined;
  Login: undefined;
  WebView: { uri?: string; name?: string } | undefined;
  Main: NavigatorScreenParams<MainTabsParamList> | undefined;
  NewsPostAdd: undefined;
  LocationSelection: { openSearch?: boolean } | undefined;
  MapLocation: MapParams | undefined;
  NewsPostDetail: undefined;
  CommunityAdd: undefined;
  CommunityDetail: undefined;
  Donate: undefined;
  Support: undefined;
  Saved: undefined;
  Profile: { user_id?: number | string } | undefined;
  EditProfile: undefined;
  BlockList: undefined;
  /** "Thông báo tin mới gần bạn": the member's alerts for new giveaways nearby. */
  Alerts: undefined;
  UserDetail: { userId: number | string };
  /** A news post opened from its shared address, for members and visitors alike. */
  SharedPost: { postId: number | string };
  SharedCommunityPost: { postId: number | string };
  /** The giver's list of those who asked for one giveaway. */
  PostRequests: { postId: number | string };
  /** "Tin nhắn": the member's conversations. */
  Conversations: undefined;
  Conversation: { conversationId: number | string };
  /** "Kiểm duyệt": the moderators' queue of reported content. */
  Moderation: undefined;
  ModerationCase: { caseId: number | string };
  /** The signs of scams that open a case by themselves. */
  ModerationSigns: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<T extends RootRouteName> = StackScreenProps<RootStackParamList, T>;

/**
 * Joins the tab's own props with the root stack's, so a tab screen can also navigate to root
 * routes such as `NewsPostDetail`.
 */
export type MainTabScreenProps<T extends keyof MainTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabsParamList, T>,
  StackScreenProps<RootStackParamList>
>;

/**
 * Adds one more level: the home stack first, then its tab, then the root stack.
 */
export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  StackScreenProps<HomeStackParamList, T>,
  MainTabScreenProps<'Trang chủ'>
>;

export type SettingStackScreenProps<T extends keyof SettingStackParamList> = CompositeScreenProps<
  StackScreenProps<SettingStackParamList, T>,
  MainTabScreenProps<'Menu'>
>;

/**
 * Gives React Navigation's untyped hooks, such as `useNavigation`, the root list as their default.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
