import type { BundledAsset } from '@/platform';

/** The studio's shield mark (PNG), shown by `BrandLogo` and printed on reports. */
export const brandLogoAsset = require('../../assets/logo/app_icon_foreground.png') as BundledAsset;
