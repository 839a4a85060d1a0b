import { readFileSync } from 'fs';
import { join } from 'path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BRAND_LOGO_ASPECT, BrandLogo } from '@/theme/BrandLogo';

test('the aspect ratio matches the shipped picture', () => {
  const png = readFileSync(join(__dirname, '../../../assets/logo/app_icon_foreground.png'));
  // The IHDR chunk holds width and height as big-endian words at bytes 16 and 20.
  expect(BRAND_LOGO_ASPECT).toBe(png.readUInt32BE(16) / png.readUInt32BE(20));
});

test.each([110, 72])('at width %d the height follows the picture', (size) => {
  render(<BrandLogo size={size} />);
  const logo = screen.getByTestId('brand-logo');
  expect(StyleSheet.flatten(logo.props.style)).toMatchObject({
    width: size,
    height: (size * 1024) / 891,
  });
  expect(logo.props.source).toBe(require('../../../assets/logo/app_icon_foreground.png'));
});
