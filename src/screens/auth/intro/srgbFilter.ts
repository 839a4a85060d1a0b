/**
 * Spread on a `Filter`: browsers blend SVG filters in linear light unless told otherwise, which
 * pales the amber glows; the intro is drawn in sRGB, as native SVG always blends.
 */
export const srgbFilter = { colorInterpolationFilters: 'sRGB' } as object;
