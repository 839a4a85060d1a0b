import { readFileSync } from 'node:fs';
import path from 'node:path';

const STYLE_SHEET = path.resolve(
  __dirname,
  '../../node_modules/react-native-web/dist/exports/StyleSheet/index.js',
);

// The web build answers the style sheet's checker with one that runs only in development
// (metro/styleSheetValidate.js); that is sound while the style sheet calls it only there too.
test("react-native-web's style sheet checks styles only in development", () => {
  const source = readFileSync(STYLE_SHEET, 'utf8');
  const calls = [...source.matchAll(/\bvalidate\(/g)];
  expect(calls.length).toBeGreaterThan(0);
  for (const call of calls) {
    const before = source.slice(Math.max(0, call.index - 120), call.index);
    expect(before).toMatch(/if \(process\.env\.NODE_ENV !== 'production'\) \{\s*$/);
  }
});
