import { Image } from 'react-native';

import { brandLogoAsset } from './brandLogoAsset';

/**
 * Width over height of the logo picture (891 × 1024 as rendered by scripts/render-logo.sh).
 * Kept as a constant because the web cannot resolve an asset's size before it loads.
 */
export const BRAND_LOGO_ASPECT = 891 / 1024;

/** The studio's shield mark, `size` wide and as high as its proportions ask. */
export function BrandLogo({ size }: { size: number }) {
  return (
    <Image
      source={brandLogoAsset}
      testID="brand-logo"
      resizeMode="contain"
      style={{ width: size, height: size / BRAND_LOGO_ASPECT }}
    />
  );
}
