import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChunkPart, laterPart } from '@/platform/shared/laterPart';
import { ChunkBoundary } from '@/ui/components/ChunkBoundary';
import { colorsRegular } from '@/ui/theme';

import type * as Later from './laterScreens';

type LaterScreens = typeof Later;
type ScreenName = Exclude<keyof LaterScreens, '__esModule'>;

// The browser runs every module of its first script before the first screen draws, so the
// screens that the splash, the entry screens and the home feed do not need come as one later
// chunk: the first script is smaller and quicker to run. The chunk is fetched once the first
// screen is up (see preloadLaterScreens) or when one of its screens is opened first.
let loading: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;
// A failed fetch is forgotten, so that the next screen opened, or a retry, asks again.
const load = () =>
  (loading ??= import('./laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

/** After the first screen is up, before a member is likely to open another. */
const PRELOAD_DELAY_MS = 1_000;

/**
 * Fetches the later screens' chunk ahead of need: a while after the call, when the browser has
 * nothing else to do, so that running the chunk does not hold up the first screen's drawing.
 */
export function preloadLaterScreens(): void {
  if (loading) return;
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  // A failed fetch here is no loss: the screen asks again when it is opened.
  const fetchAhead = () => void load().catch(() => undefined);
  setTimeout(() => idle(fetchAhead, { timeout: 2_000 }), PRELOAD_DELAY_MS);
}

function later<T extends ScreenName>(name: T): LaterScreens[T] {
  const screen = laterPart(
    () => load().then((screens) => screens[name] as ComponentType<object>),
    () => loaded?.[name] as ComponentType<object> | undefined,
  );
  // A boundary per screen: a screen that waits or fails blanks its own card, never the app.
  function LaterScreen(props: object) {
    const { navigation } = props as { navigation?: { canGoBack(): boolean; goBack(): void } };
    const back = navigation?.canGoBack() ? () => navigation.goBack() : undefined;
    return (
      <ChunkBoundary onBack={back}>
        <ChunkPart part={screen} props={props} fallback={<View style={styles.blank} />} />
      </ChunkBoundary>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen as unknown as LaterScreens[T];
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colorsRegular.white } });

export const DonateScreen = later('DonateScreen');
export const SupportScreen = later('SupportScreen');
export const BlockListScreen = later('BlockListScreen');
export const AlertsScreen = later('AlertsScreen');
export const EditProfileScreen = later('EditProfileScreen');
export const SettingScreen = later('SettingScreen');
export const ProfileScreen = later('ProfileScreen');
export const SavedScreen = later('SavedScreen');
export const UserDetailScreen = later('UserDetailScreen');
export const CommunityAddScreen = later('CommunityAddScreen');
export const CommunityDetailScreen = later('CommunityDetailScreen');
export const CommunityScreen = later('CommunityScreen');
export const NotificationScreen = later('NotificationScreen');
export const PostRequestsScreen = later('PostRequestsScreen');
export const ConversationListScreen = later('ConversationListScreen');
export const ConversationScreen = later('ConversationScreen');
export const ModerationScreen = later('ModerationScreen');
export const CaseScreen = later('CaseScreen');
export const SignsScreen = later('SignsScreen');
export const NewsPostAddScreen = later('NewsPostAddScreen');
export const NewsPostDetailScreen = later('NewsPostDetailScreen');
export const LocationSelectionScreen = later('LocationSelectionScreen');
export const MapScreen = later('MapScreen');
export const SharedPostScreen = later('SharedPostScreen');
