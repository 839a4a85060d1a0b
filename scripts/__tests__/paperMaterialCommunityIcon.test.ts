import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { paperIconAccessibility } from '../../src/widgets/glyphs/paperIconAccessibility';

const ROOT = path.resolve(__dirname, '../..');
const PAPER = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
const PAPER_ICON = path.join(PAPER, 'components/MaterialCommunityIcon.js');
const OURS = path.join(ROOT, 'metro/paperMaterialCommunityIcon.js');
const paperSource = readFileSync(PAPER_ICON, 'utf8');

/** The names a destructuring parameter `({ a, b = 1, ...rest })` takes, defaults dropped. */
function parameterNames(list: string): string[] {
  return list
    .split(',')
    .map((part) => part.trim().split(/\s*=/)[0]!)
    .filter((name) => name !== '')
    .sort();
}

function paperFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return paperFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

// Metro's rule, run on what Metro itself would resolve each of Paper's imports to.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: (...args: unknown[]) => unknown },
      moduleName: string,
      platform: string,
    ) => { type: string; filePath?: string };
  };
};

function resolvedFrom(origin: string, moduleName: string, platform: string): string | undefined {
  const context = {
    originModulePath: origin,
    resolveRequest: () => ({
      type: 'sourceFile',
      filePath: path.resolve(path.dirname(origin), `${moduleName}.js`),
    }),
  };
  return metroConfig.resolver.resolveRequest(context, moduleName, platform).filePath;
}

const importers = paperFiles(PAPER).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']*\/MaterialCommunityIcon)'/g)].map(
    ([, spec]) => ({ file, spec: spec! }),
  ),
);

describe("Paper's default icon on the web", () => {
  it('is answered with ours for every Paper file that imports it, on the web only', () => {
    expect(importers.length).toBeGreaterThan(0);
    for (const { file, spec } of importers) {
      expect(path.resolve(path.dirname(file), `${spec}.js`)).toBe(PAPER_ICON);
      expect(resolvedFrom(file, spec, 'web')).toBe(OURS);
      expect(resolvedFrom(file, spec, 'android')).toBe(PAPER_ICON);
      expect(resolvedFrom(file, spec, 'ios')).toBe(PAPER_ICON);
    }
  });

  it("exports the names Paper's module does", () => {
    const named = [...paperSource.matchAll(/^export (?:const|function) (\w+)/gm)].map(([, n]) => n);
    expect(named).toEqual(['accessibilityProps']);
    expect(paperSource).toMatch(/^export default DefaultIcon;$/m);
    const ours = readFileSync(OURS, 'utf8');
    expect(ours).toMatch(/as default\b/);
    expect(ours).toMatch(/as accessibilityProps\b/);
  });

  it("gives the glyph the accessibility Paper's gives it on the web", () => {
    const web = /Platform\.OS === 'web' \? (\{[^}]*\})/.exec(paperSource)?.[1];
    expect(web).toBeDefined();
    expect(new Function(`return (${web});`)()).toEqual(paperIconAccessibility);
  });

  it("takes the props Paper's takes and draws the glyph the way Paper's does", () => {
    const paperProps = /const DefaultIcon = \(\{([^}]*)\}\) =>/.exec(paperSource)?.[1];
    const ourSource = readFileSync(
      path.join(ROOT, 'src/widgets/glyphs/PaperDefaultIcon.tsx'),
      'utf8',
    );
    const ourProps = /export function PaperDefaultIcon\(\{([^}]*)\}/.exec(ourSource)?.[1];
    expect(paperProps).toBeDefined();
    expect(parameterNames(ourProps!)).toEqual(parameterNames(paperProps!));
    // Paper's default colour is its `black`, which ours writes out.
    expect(paperSource).toMatch(/color = black,/);
    expect(readFileSync(path.join(PAPER, 'styles/themes/v2/colors.js'), 'utf8')).toMatch(
      /export const black = '#000000';/,
    );
    for (const drawn of [
      "scaleX: direction === 'rtl' ? -1 : 1",
      'lineHeight: size',
      'pointerEvents: "none"',
      'selectable: false',
      "backgroundColor: 'transparent'",
    ]) {
      expect(paperSource).toContain(drawn);
    }
  });
});
