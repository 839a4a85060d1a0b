import path from 'node:path';

import { transformSync } from '@babel/core';

const ROOT = path.resolve(__dirname, '../..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { paperTable } = require('../../metro/paperPerName') as {
  paperTable(): Map<string, { file: string; exported: string }>;
};

/** What the app's Babel config makes of `source`, as the named platform's build compiles it. */
function compiled(source: string, platform: string, file = 'src/screens/Example.tsx'): string {
  const result = transformSync(source, {
    filename: path.join(ROOT, file),
    cwd: ROOT,
    root: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
    babelrc: false,
    caller: { name: 'metro', bundler: 'metro', platform } as never,
  });
  return result?.code ?? '';
}

const required = (code: string): string[] =>
  [...code.matchAll(/require\("([^"]+)"\)/g)]
    .map(([, name]) => name!)
    .filter((n) => !n.startsWith('@babel/runtime'));

const SCREEN = `
import { Button, TextInput as Field, type ButtonProps } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme, type TextInputProps } from 'react-native-paper';
const theme: MD3Theme = MD3DarkTheme;
const props: ButtonProps | TextInputProps | null = null;
export const used = [Button, Field, theme, props];
`;

describe('Paper imports on the web', () => {
  test('each name comes from its own file, and types go away', () => {
    const table = paperTable();
    expect(required(compiled(SCREEN, 'web'))).toEqual([
      table.get('Button')!.file,
      table.get('TextInput')!.file,
      table.get('MD3DarkTheme')!.file,
    ]);
  });

  test('default exports are read as defaults and named ones by name', () => {
    const code = compiled(SCREEN, 'web');
    expect(code).toMatch(/_Button\.default/);
    expect(code).toMatch(/_DarkTheme\.MD3DarkTheme/);
    expect(code).not.toMatch(/"react-native-paper"/);
  });

  test('a name the table lacks stays on Paper, next to the ones it has', () => {
    const code = compiled(
      `import { Button, Chip } from 'react-native-paper'; export const used = [Button, Chip];`,
      'web',
    );
    expect(required(code)).toEqual(['react-native-paper', paperTable().get('Button')!.file]);
  });

  test.each([
    ['a phone build', 'ios', 'src/screens/Example.tsx'],
    ['a phone build', 'android', 'src/screens/Example.tsx'],
    ['a library file', 'web', 'node_modules/some-library/index.js'],
  ])('%s (%s) keeps Paper whole', (_what, platform, file) => {
    expect(required(compiled(SCREEN, platform, file))).toEqual(['react-native-paper']);
  });

  test('the table is appPaper.js, every component it lists', () => {
    const table = paperTable();
    expect([...table.keys()]).toEqual(expect.arrayContaining(['PaperProvider', 'MD3DarkTheme']));
    expect(table.get('MD3DarkTheme')!.exported).toBe('MD3DarkTheme');
    for (const { file } of table.values()) expect(() => require.resolve(file)).not.toThrow();
  });
});
