import { Feather } from '@expo/vector-icons';
import {
  Component,
  lazy,
  useCallback,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';

import { GradientButton } from './GradientButton';
import { HeaderBar } from './HeaderBar';

/** A component loaded from a later chunk, which asks again after a failed fetch. */
export type RetriableLazy<P> = {
  /** The lazy component to draw now. */
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** After a failure, a new lazy component: React keeps a lazy one's failure for good. */
  again: () => void;
};

export function retriableLazy<P>(load: () => Promise<ComponentType<P>>): RetriableLazy<P> {
  let failed = false;
  const fresh = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let component = fresh();
  return {
    get Component() {
      return component;
    },
    again: () => {
      if (failed) [component, failed] = [fresh(), false];
    },
  };
}

/**
 * For the component that draws these lazy parts inside a `ChunkBoundary`: one mounted after a
 * failed fetch asks again, and the returned retry makes new ones and draws them.
 */
export function useChunkRetry(...parts: Pick<RetriableLazy<never>, 'again'>[]): () => void {
  useState(() => parts.forEach((part) => part.again()));
  const [, setAttempt] = useState(0);
  return useCallback(() => {
    parts.forEach((part) => part.again());
    setAttempt((attempt) => attempt + 1);
    // The parts are module-level constants of the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export const CHUNK_FAILED_MESSAGE = 'Không tải được nội dung này, vui lòng kiểm tra kết nối mạng.';
export const CHUNK_RETRY_LABEL = 'Thử lại';

type Props = {
  children: ReactNode;
  /** Called when the member asks again; the caller starts a fresh load before the redraw. */
  onRetry: () => void;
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
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <View style={styles.screen} testID="chunk-failed">
        {onBack ? (
          <HeaderBar
            leftIcon={<Feather name="arrow-left" size={responsiveFontSize(22)} color="#0084F8" />}
            onLeft={onBack}
            leftTestID="chunk-failed-back"
          />
        ) : null}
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
    color: '#828282',
    textAlign: 'center',
  },
  retry: { marginTop: responsiveWidth(16), paddingHorizontal: responsiveWidth(24) },
});
