import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import isEqual from 'fast-deep-equal';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ImageRecord } from '@/api/records';
import { pager, type PagerHandle } from '@/platform/pager';
import { screen } from '@/platform/screen';
import { resolveImageUri } from '@/ui/components/imageSource';
import { getBottomSpace, responsiveWidth } from '@/ui/sizing';
import { colorsRegular } from '@/ui/theme';

export const VIEWER_FADE_MS = 500;

export type ImageViewerHandle = {
  /** Dismisses the keyboard and shows the viewer at `index` (default the first picture). */
  openModal(index?: number): void;
  closeModal(): void;
  /** Replaces the viewer's own copy of the pictures without a new `images` input. */
  setImages(images: ImageRecord[]): void;
};

export type ImageViewerProps = {
  images?: ImageRecord[];
  showsPaginationBtns?: boolean;
  /** Laid over the arrow row's position 20 above the bottom safe area. */
  paginationStyles?: StyleProp<ViewStyle>;
  /** The host's own content, drawn over the pictures. */
  childrens?: ReactNode;
  ref?: Ref<ImageViewerHandle>;
};

type Phase = 'hidden' | 'opening' | 'shown' | 'closing';

const viewerUri = (image: ImageRecord) => resolveImageUri(image.large || image.medium);

/**
 * A black layer over its host (not over the whole app) that pages through pictures at full
 * size. It holds its own copy of the list so a host can swap pictures while it is open.
 */
export function ImageViewer({
  images,
  showsPaginationBtns = true,
  paginationStyles,
  childrens,
  ref,
}: ImageViewerProps) {
  const [list, setList] = useState<ImageRecord[]>(images ?? []);
  const [phase, setPhase] = useState<Phase>('hidden');
  const [startPage, setStartPage] = useState(0);
  const page = useRef(0);
  const pagerRef = useRef<PagerHandle>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const given = useRef(images);
  const isOpen = useRef(false);

  // Hosts often rebuild an equal list on every render; only a real change replaces the copy.
  useEffect(() => {
    if (isEqual(given.current, images)) return;
    given.current = images;
    setList(images ?? []);
  }, [images]);

  const fade = (toValue: number, after: Phase) => {
    opacity.stopAnimation();
    Animated.timing(opacity, { toValue, duration: VIEWER_FADE_MS, useNativeDriver: true }).start(
      ({ finished }) => {
        if (finished) setPhase(after);
      },
    );
  };

  // Closing a viewer that is not open must not lay an invisible layer over the host.
  const close = () => {
    if (!isOpen.current) return;
    isOpen.current = false;
    setPhase('closing');
    fade(0, 'hidden');
  };

  useImperativeHandle(ref, () => ({
    openModal(index = 0) {
      Keyboard.dismiss();
      page.current = index;
      setStartPage(index);
      isOpen.current = true;
      setPhase('opening');
      fade(1, 'shown');
    },
    closeModal: close,
    setImages(next) {
      setList(next);
    },
  }));

  if (phase === 'hidden') return null;

  const goTo = (index: number) => {
    if (index < 0 || index >= list.length) return;
    pagerRef.current?.setPage(index);
  };
  // Below the status bar where the layer reaches under it.
  const inset = screen.statusBarInset();
  const closeTop = inset > 0 ? inset + responsiveWidth(20) : responsiveWidth(22);

  return (
    <Animated.View style={[styles.layer, { opacity }]} testID="image-viewer">
      {phase === 'shown' ? (
        <>
          <pager.Pager
            ref={pagerRef}
            initialPage={startPage}
            onPageSelected={(index) => {
              page.current = index;
            }}
            testID="image-viewer-pager"
          >
            {list.map((image, index) => (
              <Image
                key={`${index}-${viewerUri(image)}`}
                source={{ uri: viewerUri(image) }}
                style={styles.picture}
                contentFit="contain"
                cachePolicy="memory-disk"
                testID={`image-viewer-picture-${index}`}
              />
            ))}
          </pager.Pager>
          {showsPaginationBtns ? (
            <View
              style={[
                styles.pagination,
                { bottom: getBottomSpace() + responsiveWidth(20) },
                paginationStyles,
              ]}
              pointerEvents="box-none"
            >
              <Pressable
                onPress={() => goTo(page.current - 1)}
                accessibilityRole="button"
                accessibilityLabel="Ảnh trước"
                testID="image-viewer-prev"
                hitSlop={8}
              >
                <Ionicons name="chevron-back-circle" size={ARROW} color={colorsRegular.white} />
              </Pressable>
              <Pressable
                onPress={() => goTo(page.current + 1)}
                accessibilityRole="button"
                accessibilityLabel="Ảnh sau"
                testID="image-viewer-next"
                hitSlop={8}
              >
                <Ionicons name="chevron-forward-circle" size={ARROW} color={colorsRegular.white} />
              </Pressable>
            </View>
          ) : null}
          {childrens}
          <Pressable
            style={[styles.close, { top: closeTop }]}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Đóng"
            testID="image-viewer-close"
            hitSlop={10}
          >
            <Ionicons name="close-circle" size={responsiveWidth(34)} color={colorsRegular.white} />
          </Pressable>
        </>
      ) : null}
    </Animated.View>
  );
}

const ARROW = responsiveWidth(40);

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    backgroundColor: colorsRegular.black,
  },
  picture: { flex: 1, width: '100%', height: '100%' },
  pagination: {
    position: 'absolute',
    left: responsiveWidth(20),
    right: responsiveWidth(20),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  close: { position: 'absolute', left: responsiveWidth(10) },
});
