/** Phones run the avatar's clock on the native animation driver. */
export const nativeAnimationDriver = true;
