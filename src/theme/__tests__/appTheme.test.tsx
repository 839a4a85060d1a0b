import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

import { AppTheme, type TextRole } from '@/theme/appTheme';

describe('AppTheme.dark', () => {
  test.each([
    ['primary', '#F5B82E'],
    ['onPrimary', '#0E0E10'],
    ['secondary', '#F08A1C'],
    ['onSecondary', '#0E0E10'],
    ['error', '#EF4444'],
    ['onError', '#F5F5F7'],
    ['surface', '#1C1C1F'],
    ['onSurface', '#F5F5F7'],
    ['background', '#0E0E10'],
  ] as const)('scheme %s is %s', (role, value) => {
    const theme = AppTheme.dark;
    expect(theme.dark).toBe(true);
    expect(theme.isV3).toBe(true);
    expect(theme.colors[role]).toBe(value);
  });

  test('is a new value on each read, so changing one leaves the next untouched', () => {
    const first = AppTheme.dark;
    expect(AppTheme.dark).not.toBe(first);
    first.colors.primary = '#000000';
    first.fonts.bodyLarge.fontSize = 99;
    const next = AppTheme.dark;
    expect(next.colors.primary).toBe('#F5B82E');
    expect(next.fonts.bodyLarge.fontSize).toBe(14);
    expect(AppTheme.text.bodyLarge.fontSize).toBe(14);
  });
});

describe('text roles', () => {
  const white = '#F5F5F7';
  const grey = '#8A8B92';
  // role, family, size, weight, letter spacing, line height, colour
  test.each<[TextRole, string, number, string, number, number, string]>([
    ['displayLarge', 'BebasNeue_400Regular', 48, '400', 1.5, 48, white],
    ['displayMedium', 'BebasNeue_400Regular', 36, '400', 1.2, 36, white],
    ['displaySmall', 'BebasNeue_400Regular', 28, '400', 1.0, 28, white],
    ['headlineLarge', 'BebasNeue_400Regular', 24, '400', 1.0, 24, white],
    ['headlineMedium', 'BebasNeue_400Regular', 20, '400', 1.0, 20, white],
    ['headlineSmall', 'BebasNeue_400Regular', 16, '400', 1.0, 16, white],
    // Material's own letter spacing; line height at Material's ratio to the size.
    ['titleLarge', 'Inter_600SemiBold', 16, '600', 0, 20, white],
    ['titleMedium', 'Inter_600SemiBold', 14, '600', 0.15, 21, white],
    ['titleSmall', 'Inter_600SemiBold', 12, '600', 0.1, 17, white],
    ['bodyLarge', 'Inter_400Regular', 14, '400', 0.15, 21, white],
    ['bodyMedium', 'Inter_400Regular', 12, '400', 0.25, 17, white],
    ['bodySmall', 'Inter_400Regular', 11, '400', 0.4, 15, grey],
    ['labelLarge', 'Inter_600SemiBold', 12, '600', 0.5, 17, white],
    ['labelMedium', 'Inter_500Medium', 11, '500', 0.5, 15, grey],
    ['labelSmall', 'Inter_600SemiBold', 10, '600', 0.5, 15, grey],
  ])(
    '%s: %s %d/%s, spacing %d, line %d, %s',
    (role, family, size, weight, spacing, line, color) => {
      const font = { fontFamily: family, fontSize: size, fontWeight: weight };
      expect(AppTheme.text[role]).toEqual({
        ...font,
        letterSpacing: spacing,
        lineHeight: line,
        color,
      });
      // Paper's variant is the same face without the colour, which Paper's widgets set themselves.
      expect(AppTheme.dark.fonts[role]).toEqual({
        ...font,
        letterSpacing: spacing,
        lineHeight: line,
      });
    },
  );

  test('text without a variant falls back to Inter regular', () => {
    expect(AppTheme.dark.fonts.default).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontWeight: '400',
    });
  });
});

describe('AppTheme.mono', () => {
  test.each<[string, Parameters<typeof AppTheme.mono>, TextStyle]>([
    [
      'defaults',
      [],
      { fontFamily: 'JetBrainsMono_500Medium', fontWeight: '500', color: '#F5F5F7' },
    ],
    [
      'colour and size',
      ['#F5B82E', 11],
      { fontFamily: 'JetBrainsMono_500Medium', fontWeight: '500', color: '#F5B82E', fontSize: 11 },
    ],
    [
      'bold',
      ['#8A8B92', 16, '700'],
      { fontFamily: 'JetBrainsMono_700Bold', fontWeight: '700', color: '#8A8B92', fontSize: 16 },
    ],
    [
      'semibold by name',
      [undefined, 8, 'semibold'],
      { fontFamily: 'JetBrainsMono_600SemiBold', fontWeight: '600', color: '#F5F5F7', fontSize: 8 },
    ],
  ])('%s', (_case, args, expected) => {
    expect(AppTheme.mono(...args)).toEqual(expected);
  });
});

describe('component styles', () => {
  test('a Paper button spread with the filled style is amber with dark Inter bold text', () => {
    render(
      <PaperProvider theme={AppTheme.dark}>
        <Button {...AppTheme.components.filledButton} testID="go">
          GO
        </Button>
      </PaperProvider>,
    );
    const label = StyleSheet.flatten(screen.getByText('GO').props.style);
    expect(label).toMatchObject({
      fontFamily: 'Inter_700Bold',
      fontSize: 14,
      letterSpacing: 0.5,
      color: '#0E0E10',
      marginHorizontal: 24,
      marginVertical: 14,
    });
    const container = StyleSheet.flatten(screen.getByTestId('go-container').props.style);
    expect(container).toMatchObject({ backgroundColor: '#F5B82E', borderRadius: 12 });
  });
});

describe('text fields', () => {
  function field() {
    render(
      <PaperProvider theme={AppTheme.dark}>
        <TextInput
          {...AppTheme.components.textField.paper}
          outlineStyle={[
            AppTheme.components.textField.paper.outlineStyle,
            AppTheme.components.textField.paperFocusedOutline,
          ]}
          label="EMAIL"
          placeholder="you@example.com"
          testID="field"
        />
      </PaperProvider>,
    );
  }

  test('the label stays grey Inter when focused; the placeholder is Inter 13 #5F606A', async () => {
    field();
    fireEvent(screen.getByTestId('field'), 'focus');
    const labels = screen.getAllByText('EMAIL').map((l) => StyleSheet.flatten(l.props.style));
    for (const label of labels) {
      expect(label.color).toBe('#8A8B92');
      expect(String(label.fontFamily)).toMatch(/^Inter_/);
    }
    // Paper shows the placeholder once the label has floated up.
    await waitFor(() =>
      expect(screen.getByTestId('field').props.placeholderTextColor).toBe('#5F606A'),
    );
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
      fontSize: 13,
      fontFamily: expect.stringMatching(/^Inter_/),
    });
  });
});
