/*
 * Checks the browser versions of the SVG elements against the module phones use. The first test
 * compares export names, then reads the web module's source text to see which tag each export is
 * built from. The second renders a small picture through the web components and compares the whole
 * tree, so a stray or missing prop fails it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as onPhones from '../svgElements';
import * as onTheWeb from '../svgElements.web';

const PICTURE = 'https://studio.example/shield.png';

describe('the SVG elements on the web', () => {
  it('are the ones phones get, each the browser element of that name', () => {
    expect(Object.keys(onTheWeb).sort()).toEqual(Object.keys(onPhones).sort());
    const source = readFileSync(path.join(__dirname, '../svgElements.web.ts'), 'utf8');
    for (const name of Object.keys(onTheWeb)) {
      // `[^(]*` runs over the type argument up to the first parenthesis, so `export const FeMerge
      // = svgElement<FeMergeProps>('feMerge')` captures `feMerge`. The ` =` after the name keeps
      // FeMerge from matching FeMergeNode.
      const tag = new RegExp(`export const ${name} = svgElement<[^(]*\\('(\\w+)'\\)`);
      const element = tag.exec(source)?.[1];
      // The name sits in both arrays so that a failure says which export broke. An export written
      // in another form gives undefined for the tag and fails here too.
      expect([name, element?.toLowerCase()]).toEqual([
        name,
        name === 'Svg' ? 'svg' : name.toLowerCase(),
      ]);
    }
  });

  it('hand SVG attributes over as they are and move the rest where the browser reads it', () => {
    const { Defs, Image, Svg, Text } = onTheWeb;
    const tree = render(
      <Svg
        width={40}
        height={20}
        viewBox="0 0 40 20"
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      >
        <Defs />
        <Image href={PICTURE} x={1} width={8} height={8} preserveAspectRatio="none" />
        <Text
          testID="label"
          x={20}
          textAnchor="middle"
          fill="url(#gold)"
          fontFamily="Oswald"
          fontWeight="600"
          fontSize={14}
          letterSpacing={2}
        >
          TAVRO
        </Text>
      </Svg>,
    ).toJSON();
    // The rendered tree as plain data, without the renderer's own markers.
    expect(JSON.parse(JSON.stringify(tree))).toEqual({
      type: 'svg',
      props: {
        width: 40,
        height: 20,
        viewBox: '0 0 40 20',
        style: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
      },
      children: [
        { type: 'defs', props: { style: {} }, children: null },
        {
          type: 'image',
          props: {
            href: PICTURE,
            x: 1,
            width: 8,
            height: 8,
            preserveAspectRatio: 'none',
            style: {},
          },
          children: null,
        },
        {
          type: 'text',
          props: {
            'data-testid': 'label',
            x: 20,
            textAnchor: 'middle',
            fill: 'url(#gold)',
            letterSpacing: 2,
            style: { fontFamily: 'Oswald', fontWeight: '600', fontSize: 14 },
          },
          children: ['TAVRO'],
        },
      ],
    });
  });
});
