/** The app's own pictures, drawn by scripts/draw-app-images.mjs. */
export const images = {
  defaultAvatar: require('@/assets/images/default_avatar.png'),
};
