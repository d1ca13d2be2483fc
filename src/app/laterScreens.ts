// The screens the first screen after start-up does not draw: in the browser they arrive as one
// chunk of their own, after the home feed (see screens.web.tsx).
export { DonateScreen } from '@/account/static/DonateScreen';
export { SupportScreen } from '@/account/static/SupportScreen';
export { BlockListScreen } from '@/account/blockList/BlockListScreen';
export { AlertsScreen } from '@/account/alerts/AlertsScreen';
export { EditProfileScreen } from '@/account/editProfile/EditProfileScreen';
export { SettingScreen } from '@/account/menu/SettingScreen';
export { ProfileScreen } from '@/account/profile/ProfileScreen';
export { SavedScreen } from '@/account/saved/SavedScreen';
export { UserDetailScreen } from '@/account/userDetail/UserDetailScreen';
export { CommunityAddScreen } from '@/community/composer/CommunityAddScreen';
export { CommunityDetailScreen } from '@/community/detail/CommunityDetailScreen';
export { CommunityScreen } from '@/community/feed/CommunityScreen';
export { NotificationScreen } from '@/community/notifications/NotificationScreen';
export { PostRequestsScreen } from '@/handover/requests/PostRequestsScreen';
export { ConversationListScreen } from '@/handover/conversations/ConversationListScreen';
export { ConversationScreen } from '@/handover/conversations/ConversationScreen';
export { ModerationScreen } from '@/account/moderation/ModerationScreen';
export { CaseScreen } from '@/account/moderation/CaseScreen';
export { SignsScreen } from '@/account/moderation/SignsScreen';
export { NewsPostAddScreen } from '@/posts/composer/NewsPostAddScreen';
export { NewsPostDetailScreen } from '@/posts/detail/NewsPostDetailScreen';
export { LocationSelectionScreen } from '@/posts/map/LocationSelectionScreen';
export { MapScreen } from '@/posts/map/MapScreen';
export { SharedPostRoute as SharedPostScreen } from './SharedPostRoute';
