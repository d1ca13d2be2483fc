import type { ImageSourcePropType } from 'react-native';

import type { Id } from '@/api/records';

/** The map's category markers, drawn by scripts/draw-map-images.mjs. */
export const markerPictures = {
  furniture: require('@/assets/images/marker_furniture.png') as ImageSourcePropType,
  householdGoods: require('@/assets/images/marker_household.png') as ImageSourcePropType,
  clothes: require('@/assets/images/marker_clothes.png') as ImageSourcePropType,
  pet: require('@/assets/images/marker_pet.png') as ImageSourcePropType,
  otherThings: require('@/assets/images/marker_other.png') as ImageSourcePropType,
};

/** The centre pin, 30 x 50, and the dot at its foot, 6 x 6. */
export const centrePinPictures = {
  pin: require('@/assets/images/map_pin.png') as ImageSourcePropType,
  dot: require('@/assets/images/map_dot.png') as ImageSourcePropType,
};

// The backend files household goods ("Đồ gia dụng") under 1 and furniture ("Đồ nội thất")
// under 2, so the markers follow it. Category 5 is "Khác", which shares the marker of everything
// that fits no listed category.
const BY_CATEGORY: Record<string, ImageSourcePropType> = {
  '1': markerPictures.householdGoods,
  '2': markerPictures.furniture,
  '3': markerPictures.clothes,
  '4': markerPictures.pet,
};

/** The marker picture of a post's category; ids compare loosely, as the backend may send text. */
export const markerPictureFor = (categoryId: Id | null | undefined): ImageSourcePropType =>
  (categoryId !== null && categoryId !== undefined
    ? BY_CATEGORY[String(categoryId).trim()]
    : undefined) ?? markerPictures.otherThings;
