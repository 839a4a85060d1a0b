// Paper's default icon on the web. Paper's own module requires the community icon family (its
// ~186 KB glyph map with it) as soon as any Paper component loads; this one draws the same glyph
// through the app's loader, which fetches the family after the first paint.
// `paperMaterialCommunityIcon.test.ts` fails when Paper's module changes what it exports or takes.
export { PaperDefaultIcon as default } from '../src/widgets/glyphs/PaperDefaultIcon';
export { paperIconAccessibility as accessibilityProps } from '../src/widgets/glyphs/paperIconAccessibility';
