import path from 'node:path';

import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import pdfmakeHelvetica from 'pdfmake/build/standard-fonts/Helvetica';

/** One entry of a glyph map as a minified script writes it: the first name that stays quoted. */
function glyphEntry(glyphs: Readonly<Record<string, number>>): string {
  const [name, code] = Object.entries(glyphs).find(
    ([key]) => !/^(?:[A-Za-z_$][\w$]*|0|[1-9]\d*)$/.test(key),
  )!;
  return `"${name}":${code}`;
}

/**
 * Code that only some pages need, each named by a string its minified script keeps: the PDF
 * libraries and layout (fetched on the first print), the staff console's screens, the icon glyph
 * maps (fetched when the page is idle or at the first icon), the schemas with zod, and the SVG
 * library (the first paint draws with the browser's own elements; later screens' charts and
 * avatars take it). Metro puts a
 * module that two loaded-on-demand scripts share into `__common`, which every page loads, so a
 * stray shared import brings such code back into every member's first paint without a failing
 * test. A marker found in no script at all means the text moved: name the new one here.
 */
export const ON_DEMAND_MARKERS: Readonly<Record<string, string>> = {
  'the page-layout library (pdfmake)': 'SVG is missing defined width and height',
  'the PDF writer (pdfkit)': 'file paths are not supported outside of Node',
  "Helvetica's metrics": pdfmakeHelvetica.standardFonts[0]!.glyphNames.slice(0, 64),
  'the PDF layout (its disclaimer)': 'This report is for wellness tracking only',
  "the staff console's team screen": 'Owners and coaches of the studio.',
  "the staff console's catalogue": 'The plans members buy, with a price for each duration.',
  'the community icon glyph map': glyphEntry(communityGlyphs),
  'the Material icon glyph map': glyphEntry(materialGlyphs),
  // Fetched when the page is idle: read only once a function answers or the console opens.
  'the schema library (zod)': 'Invalid element at key "',
  "the callable functions' schemas": 'The request must be a map of its fields.',
  'the SVG library (react-native-svg)': 'you need to overwrite either',
};

/** The scripts index.html loads on every page, as paths relative to the export. */
export function pageScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) =>
    src!.replace(/^\//, '').split('/').join(path.sep),
  );
}

/**
 * Where on-demand code is in a script every page loads, or found nowhere at all (a stale marker).
 * `scripts` maps each script of the export (relative path) to its text.
 */
export function misplacedOnDemandCode(
  scripts: ReadonlyMap<string, string>,
  indexHtml: string,
  markers: Readonly<Record<string, string>> = ON_DEMAND_MARKERS,
): string[] {
  const everyPage = pageScripts(indexHtml);
  const found: string[] = [];
  for (const [what, marker] of Object.entries(markers)) {
    const loaded = everyPage.filter((file) => scripts.get(file)?.includes(marker));
    for (const file of loaded) found.push(`${what} in ${file}, which every page loads`);
    if (loaded.length === 0 && ![...scripts.values()].some((text) => text.includes(marker))) {
      found.push(`${what}: no script has its marker ("${marker}"), name its new text`);
    }
  }
  return found;
}
