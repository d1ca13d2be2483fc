import {
  NavigationContext,
  NavigationRouteContext,
  type EventArg,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';

/** What a list offers to be scrolled back to its top (a `FlatList`, a `ScrollView`). */
export type ScrollableToTop = {
  scrollToOffset?: (params: { offset: number; animated?: boolean }) => void;
  scrollTo?: (params: { x?: number; y?: number; animated?: boolean }) => void;
};

type Navigation = NavigationProp<ParamListBase>;

/** The tab navigators above a screen, nearest first. */
function tabsAbove(navigation: Navigation): Navigation[] {
  const tabs: Navigation[] = [];
  for (let current: Navigation | undefined = navigation; current; current = current.getParent()) {
    if (current.getState()?.type === 'tab') tabs.push(current);
  }
  return tabs;
}

/**
 * A tap on the tab that already shows this screen takes its list back to the top and runs
 * `onReselect` (a reload), as phones do. Only the first screen of the tab answers: from a screen
 * pushed above it, the tap first goes back to that screen.
 */
export function useTabReselect(
  list: RefObject<ScrollableToTop | null>,
  onReselect: () => void,
): void {
  // Drawn outside a navigator (a screen on its own), there is no tab to tap.
  const navigation = useContext(NavigationContext) as Navigation | undefined;
  const routeKey = useContext(NavigationRouteContext)?.key;
  const latest = useRef(onReselect);
  useEffect(() => {
    latest.current = onReselect;
  }, [onReselect]);

  useEffect(() => {
    if (!navigation) return undefined;
    const tabs = tabsAbove(navigation);
    const unsubscribes = tabs.map((tab) =>
      tab.addListener('tabPress' as never, (event: EventArg<'tabPress', true>) => {
        const isFirst =
          tabs.includes(navigation) || navigation.getState()?.routes[0]?.key === routeKey;
        if (event.defaultPrevented || !navigation.isFocused() || !isFirst) return;
        const scrollable = list.current;
        if (scrollable?.scrollToOffset) scrollable.scrollToOffset({ offset: 0, animated: true });
        else scrollable?.scrollTo?.({ y: 0, animated: true });
        latest.current();
      }),
    );
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [navigation, list, routeKey]);
}
