import {
  Component,
  createElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { GradientButton } from '@/ui/components/GradientButton';
import { HeaderBar } from '@/ui/components/HeaderBar';

/** A component that the browser loads from a later chunk. */
export type LaterPart<P> = {
  /** Fetches the chunk (again, after a failure) and answers the component. */
  load: () => Promise<ComponentType<P>>;
  /** The component at once when its chunk is in memory already, else nothing. */
  loaded: () => ComponentType<P> | undefined;
};

export const laterPart = <P,>(
  load: LaterPart<P>['load'],
  loaded: LaterPart<P>['loaded'],
): LaterPart<P> => ({ load, loaded });

type LaterProps<P> = { part: LaterPart<P>; props: P; fallback: ReactNode };

/**
 * Draws a later part, or `fallback` until its chunk is in. Not `React.lazy` with `Suspense`:
 * React holds back the content that replaces a Suspense fallback for up to 300 ms, so every
 * screen of a later chunk opened that much later, even one whose chunk had long arrived. Here
 * the arrival is a plain state update. A failed fetch is thrown to the `ChunkBoundary` above,
 * whose retry draws this part afresh, which fetches again.
 */
export function ChunkPart<P extends object>({ part, props, fallback }: LaterProps<P>) {
  const [state, setState] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({
    component: part.loaded(),
  }));
  // Another part of the same chunk may have brought it in meanwhile.
  const Component = state.component ?? part.loaded();
  useEffect(() => {
    if (Component) return;
    let isMounted = true;
    part.load().then(
      (component) => isMounted && setState({ component }),
      (error: unknown) => isMounted && setState({ error }),
    );
    return () => {
      isMounted = false;
    };
  }, [Component, part]);
  if (state.error !== undefined) throw state.error;
  // The component is a module's own, the same on every drawing once it is there.
  return Component ? createElement(Component, props) : fallback;
}

export const CHUNK_FAILED_MESSAGE = 'Không tải được nội dung này, vui lòng kiểm tra kết nối mạng.';
export const CHUNK_RETRY_LABEL = 'Thử lại';

type Props = {
  children: ReactNode;
  /** Called when the member asks again, before the part is drawn afresh. */
  onRetry?: () => void;
  /** Given for a screen of its own: a back arrow leads out of the failure. */
  onBack?: () => void;
};

/**
 * Holds a part of the app that the browser loads as a later chunk. When the chunk cannot be
 * fetched (the network dropped between the first screen and this one), the part shows a message
 * and a retry button instead of the failure taking the whole app down with it.
 */
export class ChunkBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log('ERR', { chunk: error instanceof Error ? error.message : String(error) });
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <View style={styles.screen} testID="chunk-failed">
        {onBack ? <HeaderBar onBack={onBack} leftTestID="chunk-failed-back" /> : null}
        <View style={styles.page}>
          <Text style={styles.message}>{CHUNK_FAILED_MESSAGE}</Text>
          <GradientButton
            name={CHUNK_RETRY_LABEL}
            onPress={this.retry}
            containerStyles={styles.retry}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.white },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: responsiveWidth(24),
    backgroundColor: colorsRegular.white,
  },
  message: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textMuted,
    textAlign: 'center',
  },
  retry: { marginTop: responsiveWidth(16), paddingHorizontal: responsiveWidth(24) },
});
