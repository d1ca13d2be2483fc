/*
 * Lets the user add photos to a list that the host owns. Both buttons open the same source sheet,
 * and what it brings goes out through `onClose`; the photos appear only when the host passes the
 * longer list back in. An empty list shows the large upload button, any other the grid with a
 * small add button in the heading.
 */
import { Feather } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useImperativeHandle, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedPhoto } from '@/platform/imagePicker';
import { GradientButton } from '@/ui/components/GradientButton';
import { ImageGrid } from '@/ui/components/ImageGrid';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';
import { usePhotoSourceSheet, type PhotoPick } from '@/ui/usePhotoSourceSheet';

/**
 * Passed on so that a host can take the component and the type of its photos from one module.
 */
export type { PickedPhoto };

/**
 * Lets a parent open the source sheet from code, with the same function the buttons use.
 */
export type PhotoPickerHandle = { openSourceSheet(): void };

/**
 * With [p1] shown, picking p2 calls `onClose` with p2 alone; replacing the list with that value
 * would drop p1.
 */
export type PhotoPickerProps = {
  /** The picked photos, in the order picked; the host appends each pick it is given. */
  photos: readonly PickedPhoto[];
  /** Called with what each pick brought. */
  onClose?: (picked: PhotoPick) => void;
  ref?: Ref<PhotoPickerHandle>;
};

/** "Thêm hình ảnh": a button that asks for the photos' source, and the first four picked. */
export function PhotoPicker({ photos, onClose, ref }: PhotoPickerProps) {
  // The handler is optional, so without one a pick is dropped.
  const openSourceSheet = usePhotoSourceSheet((picked) => onClose?.(picked));
  // The handle is rebuilt when the opener changes, so a parent doesn't keep calling an outdated
  // one.
  useImperativeHandle(ref, () => ({ openSourceSheet }), [openSourceSheet]);

  return (
    <View style={styles.block} testID="photo-picker">
      <View style={styles.heading}>
        <Text style={styles.title}>Thêm hình ảnh</Text>
        {photos.length > 0 ? (
          <LinearGradient
            colors={[colorsRegular.blue_from, colorsRegular.blue_to]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.addButton}
          >
            <Pressable
              style={styles.addTarget}
              onPress={openSourceSheet}
              accessibilityRole="button"
              testID="photo-picker-add"
            >
              <Feather name="plus" size={responsiveWidth(16)} color={colorsRegular.white} />
              <Text style={styles.addText}>Thêm ảnh</Text>
            </Pressable>
          </LinearGradient>
        ) : null}
      </View>
      {photos.length === 0 ? (
        <GradientButton
          name="Tải ảnh lên"
          iconName="upload"
          onPress={openSourceSheet}
          testID="photo-picker-upload"
        />
      ) : (
        <ImageGrid images={photos} containerStyle={styles.box} testID="photo-picker-photos" />
      )}
    </View>
  );
}

/**
 * `addTarget` fills the gradient, so the whole button reacts to a press; `overflow: 'hidden'`
 * clips the contents of the button and the grid to their rounded corners.
 */
const styles = StyleSheet.create({
  block: { marginTop: responsiveWidth(15) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: responsiveWidth(8),
  },
  title: {
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  addButton: {
    width: responsiveWidth(111),
    height: responsiveWidth(24),
    borderRadius: responsiveWidth(4),
    overflow: 'hidden',
  },
  addTarget: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: {
    marginLeft: responsiveWidth(4),
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.white,
  },
  box: {
    marginTop: 0,
    height: responsiveWidth(115),
    borderRadius: responsiveWidth(6),
    overflow: 'hidden',
  },
});
