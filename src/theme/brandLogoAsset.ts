import type { BundledAsset } from '@/platform';

/** The studio's shield mark (PNG), as `BrandLogo` shows it. */
export const brandLogoAsset = require('../../assets/logo/app_icon_foreground.png') as BundledAsset;

/**
 * The same mark at the size a report prints it (42 pt at about 300 dpi), flattened on the white
 * of the report's header: a PDF carries it as it is, where any transparency would be decoded and
 * compressed again for every document (scripts/render-logo.sh makes both).
 */
export const brandLogoPrintAsset =
  require('../../assets/logo/app_icon_foreground_print.png') as BundledAsset;
