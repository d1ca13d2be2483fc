/** The app's own pictures, drawn by scripts/draw-app-images.mjs. */
export const images = {
  /** White heart mark and name for the gradient header, 126 x 23. */
  logoWhite: require('@/assets/images/logo_white.png'),
  defaultAvatar: require('@/assets/images/default_avatar.png'),
  /** The app's own icon, 1024 x 1024: the sender of the moderators' notices. */
  appIcon: require('@/assets/images/app_icon.png'),
  /** White folded map, 24 x 24. */
  mapIcon: require('@/assets/images/map_icon.png'),
  /**
   * White icons, 30 x 30, in strip order. The strip leads with "Quần áo", "Đồ nội thất" and
   * "Đồ gia dụng", so the second icon is the furniture one and the third the household one.
   */
  categoryIcons: [
    require('@/assets/images/category_clothes.png'),
    require('@/assets/images/category_furniture.png'),
    require('@/assets/images/category_household.png'),
    require('@/assets/images/category_pet.png'),
    require('@/assets/images/category_other.png'),
  ],
  /** The referral dialog's gift, 187.5 x 187.5. */
  gift: require('@/assets/images/gift.png'),
};
