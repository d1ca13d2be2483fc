import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { GradientButton } from '@/ui/components/GradientButton';
import { HeaderBar } from '@/ui/components/HeaderBar';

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
 * Holds a part of the app that the browser loads as a later chunk (a `ChunkPart`). When the chunk cannot be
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
