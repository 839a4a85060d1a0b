import { readFileSync } from 'node:fs';
import path from 'node:path';

import { misplacedOnDemandCode, ON_DEMAND_MARKERS } from '../onDemandCode';

const ROOT = path.resolve(__dirname, '..', '..');
const WEB = path.join('_expo', 'static', 'js', 'web');
const js = (name: string) => path.join(WEB, `${name}.js`);
const INDEX =
  '<html><head></head><body>' +
  `<script src="/${WEB}/__common-1a.js" defer></script>` +
  `<script src="/${WEB}/login-2b.js" defer></script>` +
  `<script src="/${WEB}/entry-3c.js" defer></script></body></html>`;
const MARKERS = {
  'the PDF layout': 'wellness tracking',
  'the staff console': 'Owners and coaches',
};

function exportOf(texts: Record<string, string>): Map<string, string> {
  const all: Record<string, string> = {
    '__common-1a': '__d(function(){"shared"})',
    'login-2b': '__d(function(){"Sign in"})',
    'entry-3c': '__d(function(){"router"})',
    'renderBcaPdf-4d': '__d(function(){"wellness tracking"})',
    'staffConsole-5e': '__d(function(){"Owners and coaches"})',
    ...texts,
  };
  return new Map(Object.entries(all).map(([name, text]) => [js(name), text]));
}

describe('misplacedOnDemandCode', () => {
  it('passes an export whose on-demand code is only in its own chunks', () => {
    expect(misplacedOnDemandCode(exportOf({}), INDEX, MARKERS)).toEqual([]);
  });

  it.each([
    ['the shared chunk', '__common-1a'],
    ['a route script index.html preloads', 'login-2b'],
    ['the entry', 'entry-3c'],
  ])('names on-demand code in %s', (_, name) => {
    const scripts = exportOf({ [name]: '__d(function(){"Owners and coaches"})' });
    expect(misplacedOnDemandCode(scripts, INDEX, MARKERS)).toEqual([
      `the staff console in ${js(name)}, which every page loads`,
    ]);
  });

  it('lets a script no page loads share on-demand code', () => {
    const scripts = exportOf({ 'bca-6f': '__d(function(){"wellness tracking"})' });
    expect(misplacedOnDemandCode(scripts, INDEX, MARKERS)).toEqual([]);
  });

  it('names a marker no script has, so a reworded text cannot turn the check off', () => {
    const scripts = exportOf({ 'staffConsole-5e': '__d(function(){"Team"})' });
    expect(misplacedOnDemandCode(scripts, INDEX, MARKERS)).toEqual([
      'the staff console: no script has its marker ("Owners and coaches"), name its new text',
    ]);
  });
});

describe('ON_DEMAND_MARKERS', () => {
  // Where each marker's text comes from, so a reworded source fails here rather than only in the
  // bundle check after a web build.
  const SOURCES: Record<string, string> = {
    'the page-layout library (pdfmake)': 'node_modules/pdfmake/build/pdfmake.js',
    'the PDF writer (pdfkit)': 'node_modules/pdfkit/js/pdfkit.browser.mjs',
    "Helvetica's metrics": 'node_modules/pdfmake/build/standard-fonts/Helvetica.js',
    'the PDF layout (its disclaimer)': 'src/services/bcaPdfDocument.ts',
    "the staff console's team screen": 'src/screens/staff/TeamScreen.tsx',
    "the staff console's catalogue": 'src/screens/staff/CatalogueScreen.tsx',
    'the community icon glyph map':
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    'the Material icon glyph map':
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    'the schema library (zod)': 'node_modules/zod/v4/core/schemas.js',
    "the callable functions' schemas": 'contract/functions.ts',
    'the SVG library (react-native-svg)':
      'node_modules/react-native-svg/lib/module/web/WebShape.js',
  };
  // A JSON module reaches the script without its spaces.
  const sourceText = (file: string) => {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    return file.endsWith('.json') ? JSON.stringify(JSON.parse(text)) : text;
  };

  it.each(Object.entries(ON_DEMAND_MARKERS))('finds %s in its source', (what, marker) => {
    expect(SOURCES[what]).toBeDefined();
    expect(sourceText(SOURCES[what]!)).toContain(marker);
  });
});
