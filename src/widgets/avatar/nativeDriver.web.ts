/** The browser has no native animation driver; the clock runs on animation frames. */
export const nativeAnimationDriver = false;
