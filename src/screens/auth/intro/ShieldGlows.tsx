// Native SVG renders the whole drawing into one bitmap, so its blur filters run once.
export { SvgShieldGlows as ShieldGlows } from './SvgShieldGlows';
