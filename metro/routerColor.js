// The router's header button takes version 4 of `color`, which weighs the channels by their
// luminance when it tells dark from light.
import { colourLibrary } from './slimColor';

export default colourLibrary(([r, g, b]) => (r * 2126 + g * 7152 + b * 722) / 10000 < 128);
