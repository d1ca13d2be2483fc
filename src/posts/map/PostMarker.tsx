/*
 * Draws one post as a map marker and hands the same post to its callout and to the press handler.
 * It is memoised on a shallow comparison of its props, so it skips rendering only while the caller
 * keeps passing the same objects and callback.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Id, NewsPost } from '@/api/records';
import { mapView } from '@/platform/mapView';
import type { Coordinate } from '@/platform/mapView/types';
import { responsiveWidth } from '@/ui/sizing';

import { markerPictureFor } from './markerPictures';
import { PostCallout } from './PostCallout';

export type PostMarkerProps = {
  /**
   * Compared by reference: an equal but newly built object renders the marker again.
   */
  coordinate: Coordinate;
  /** The post's `category_id`, which chooses the picture. */
  type: Id | null | undefined;
  item: NewsPost;
  onCalloutPress: (item: NewsPost) => void;
};

/** A news post on the map: its category's marker, with the post's card as callout. */
export const PostMarker = memo(function PostMarker({
  coordinate,
  type,
  item,
  onCalloutPress,
}: PostMarkerProps) {
  const { boxSize, pictureScale } = mapView.markerFrame;
  // The picture scales with the box: at a pictureScale of 0.5 it is half the box's side.
  const box = responsiveWidth(boxSize);
  const picture = box * pictureScale;
  return (
    <mapView.Marker
      coordinate={coordinate}
      size={{ width: box, height: box }}
      callout={(placement) => <PostCallout item={item} placement={placement} />}
      onCalloutPress={() => onCalloutPress(item)}
      testID={`post-marker-${item.id}`}
    >
      <View style={[styles.box, { width: box, height: box }]}>
        <Image
          source={markerPictureFor(type)}
          style={{ width: picture, height: picture }}
          resizeMode="stretch"
          testID={`post-marker-picture-${item.id}`}
        />
      </View>
    </mapView.Marker>
  );
});

/**
 * The picture sits at the bottom centre, leaving spare height above it.
 */
const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'flex-end' } });
