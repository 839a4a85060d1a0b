export { createPlatformGoogleSignIn, type PlatformGoogleOptions } from './platformGoogleSignIn';
