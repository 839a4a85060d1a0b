import type { TextStyle, ViewStyle } from 'react-native';
import {
  MD3DarkTheme,
  type ButtonProps,
  type MD3Theme,
  type ProgressBarProps,
  type TextInputProps,
} from 'react-native-paper';

import { fontFace, Fonts, type FontWeight, type Typeface } from '@/theme/fonts';

const colors = {
  /** Page background (screens, top bars); text and icons on amber. */
  background: '#0E0E10',
  /** Cards, text fields, bottom bars, dialogs, sheets. */
  surface: '#1C1C1F',
  /** Track of linear progress bars. */
  track: '#26262B',
  /** Borders and dividers. */
  border: '#2A2A30',
  /** Main text and icons. */
  text: '#F5F5F7',
  /** Secondary text. */
  grey: '#8A8B92',
  /** Placeholders, unselected navigation items. */
  muted: '#5F606A',
  /** The accent: primary actions, selection, focus, spinners. */
  amber: '#F5B82E',
  /** Secondary accent, "pending" states, advice messages. */
  orange: '#F08A1C',
  /** Errors and destructive actions. */
  red: '#EF4444',
  /** Success messages and approved states; screens use it, the scheme does not. */
  green: '#22C55E',
} as const;

/** The amber accent at an opacity, for tints such as the navigation pill. */
function amberAt(opacity: number): string {
  return `rgba(245, 184, 46, ${opacity})`;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type Md3Font = MD3Theme['fonts'][TextRole];

/** A text role as a complete style: Paper's font variant plus the role's colour. */
export type TextRoleStyle = Md3Font & { color: string };

// Roles without a line height of their own keep Material's ratio of line height to size;
// Paper's absolute values were set for Material's larger sizes.
function md3LineHeight(role: TextRole, fontSize: number): number {
  const base = MD3DarkTheme.fonts[role];
  return Math.round((fontSize * base.lineHeight) / base.fontSize);
}

function display(fontSize: number, letterSpacing: number): TextRoleStyle {
  return {
    ...fontFace('bebas', '400'),
    fontSize,
    letterSpacing,
    lineHeight: fontSize,
    color: colors.text,
  };
}

function text(
  role: TextRole,
  fontSize: number,
  weight: FontWeight,
  options: { letterSpacing?: number; color?: string } = {},
): TextRoleStyle {
  return {
    ...fontFace('inter', weight),
    fontSize,
    letterSpacing: options.letterSpacing ?? MD3DarkTheme.fonts[role].letterSpacing,
    lineHeight: md3LineHeight(role, fontSize),
    color: options.color ?? colors.text,
  };
}

function buildTextRoles(): Record<TextRole, TextRoleStyle> {
  return {
    displayLarge: display(48, 1.5),
    displayMedium: display(36, 1.2),
    displaySmall: display(28, 1.0),
    headlineLarge: display(24, 1.0),
    headlineMedium: display(20, 1.0),
    headlineSmall: display(16, 1.0),
    titleLarge: text('titleLarge', 16, '600'),
    titleMedium: text('titleMedium', 14, '600'),
    titleSmall: text('titleSmall', 12, '600'),
    bodyLarge: text('bodyLarge', 14, '400'),
    bodyMedium: text('bodyMedium', 12, '400'),
    bodySmall: text('bodySmall', 11, '400', { color: colors.grey }),
    labelLarge: text('labelLarge', 12, '600', { letterSpacing: 0.5 }),
    labelMedium: text('labelMedium', 11, '500', {
      letterSpacing: 0.5,
      color: colors.grey,
    }),
    labelSmall: text('labelSmall', 10, '600', {
      letterSpacing: 0.5,
      color: colors.grey,
    }),
  };
}

// Paper spreads its font variants into components that set their own colour first (buttons,
// chips, dialog titles), so the variants carry no colour; the role colours live in `text`.
function buildFonts(): MD3Theme['fonts'] {
  const roles = buildTextRoles();
  const fonts = {} as Record<TextRole, Md3Font>;
  for (const role of Object.keys(roles) as TextRole[]) {
    const { fontFamily, fontWeight, fontSize, letterSpacing, lineHeight } = roles[role];
    fonts[role] = { fontFamily, fontWeight, fontSize, letterSpacing, lineHeight };
  }
  return {
    ...fonts,
    default: {
      ...fontFace('inter', '400'),
      letterSpacing: MD3DarkTheme.fonts.default.letterSpacing,
    },
  };
}

function buildDark(): MD3Theme {
  const base = MD3DarkTheme;
  return {
    ...base,
    dark: true,
    colors: {
      ...base.colors,
      primary: colors.amber,
      onPrimary: colors.background,
      // Unnamed containers take their accent, as Material's own dark scheme does when only
      // the accents are given; this keeps Paper's purple tones out of chips, FABs and pills.
      primaryContainer: colors.amber,
      onPrimaryContainer: colors.background,
      secondary: colors.orange,
      onSecondary: colors.background,
      secondaryContainer: colors.orange,
      onSecondaryContainer: colors.background,
      tertiary: colors.orange,
      onTertiary: colors.background,
      tertiaryContainer: colors.orange,
      onTertiaryContainer: colors.background,
      error: colors.red,
      onError: colors.text,
      errorContainer: colors.red,
      onErrorContainer: colors.text,
      surface: colors.surface,
      onSurface: colors.text,
      // Paper fills contained cards and flat fields with surfaceVariant.
      surfaceVariant: colors.surface,
      onSurfaceVariant: colors.grey,
      surfaceDisabled: 'rgba(245, 245, 247, 0.12)',
      onSurfaceDisabled: 'rgba(245, 245, 247, 0.38)',
      background: colors.background,
      onBackground: colors.text,
      outline: colors.border,
      outlineVariant: colors.border,
      inverseSurface: colors.text,
      inverseOnSurface: colors.surface,
      inversePrimary: colors.background,
      shadow: '#000000',
      scrim: '#000000',
      // Dialogs, sheets and menus are plain surfaces here: no tonal tint by elevation.
      elevation: {
        level0: 'transparent',
        level1: colors.surface,
        level2: colors.surface,
        level3: colors.surface,
        level4: colors.surface,
        level5: colors.surface,
      },
    },
    fonts: buildFonts(),
  };
}

const noShadow = {
  elevation: 0,
  shadowOpacity: 0,
} satisfies ViewStyle;

function labelStyle(
  typeface: Typeface,
  weight: FontWeight,
  fontSize: number,
  letterSpacing?: number,
): TextStyle {
  return {
    ...fontFace(typeface, weight),
    fontSize,
    lineHeight: md3LineHeight('labelLarge', fontSize),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

const textSelection = {
  cursorColor: colors.amber,
  selectionColor: amberAt(0.3),
  // Android draws handles in this colour; transparent hides them.
  selectionHandleColor: 'transparent',
} as const;

/** Inner spacing of filled and outlined buttons: 24 across, 14 up and down. */
const buttonLabelSpacing = { marginHorizontal: 24, marginVertical: 14 } satisfies TextStyle;

const components = {
  page: { flex: 1, backgroundColor: colors.background } satisfies ViewStyle,

  topBar: {
    /** Spread on Paper's `Appbar.Header`. */
    header: {
      mode: 'small',
      elevated: false,
      style: { backgroundColor: colors.background, ...noShadow } satisfies ViewStyle,
    },
    /** `titleStyle` of `Appbar.Content`; the small mode keeps the title left-aligned. */
    title: {
      ...fontFace('bebas', '400'),
      fontSize: 24,
      letterSpacing: 1.2,
      color: colors.text,
    } satisfies TextStyle,
    iconColor: colors.text,
    /** For router stack headers (their title style takes no letter spacing). */
    screenOptions: {
      headerStyle: { backgroundColor: colors.background },
      headerShadowVisible: false,
      headerTintColor: colors.text,
      headerTitleAlign: 'left',
      headerTitleStyle: {
        fontFamily: fontFace('bebas').fontFamily,
        fontSize: 24,
        color: colors.text,
      },
      contentStyle: { backgroundColor: colors.background },
    },
  },

  /** Style of a Paper `Card` in `mode="contained"`, or of any card-like `View`. */
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    ...noShadow,
  } satisfies ViewStyle,

  /** Spread on Paper's `Button`. */
  filledButton: {
    mode: 'contained',
    buttonColor: colors.amber,
    textColor: colors.background,
    style: { borderRadius: 12, ...noShadow },
    labelStyle: { ...labelStyle('inter', '700', 14, 0.5), ...buttonLabelSpacing },
  } satisfies Partial<ButtonProps>,

  outlinedButton: {
    mode: 'outlined',
    textColor: colors.amber,
    style: { borderRadius: 12, borderWidth: 1, borderColor: colors.amber },
    labelStyle: { ...labelStyle('inter', '600', 14, 0.5), ...buttonLabelSpacing },
  } satisfies Partial<ButtonProps>,

  textButton: {
    mode: 'text',
    textColor: colors.amber,
    labelStyle: labelStyle('inter', '600', 13),
  } satisfies Partial<ButtonProps>,

  textField: {
    /** A hand-built field: the filled box around a React Native `TextInput`. */
    container: {
      backgroundColor: colors.surface,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
    } satisfies ViewStyle,
    /** Merged over `container` while the field has focus. */
    focused: { borderWidth: 1.5, borderColor: colors.amber } satisfies ViewStyle,
    input: { ...fontFace('inter', '400'), fontSize: 14, color: colors.text } satisfies TextStyle,
    label: {
      ...fontFace('inter', '400'),
      fontSize: 12,
      color: colors.grey,
    } satisfies TextStyle,
    placeholder: {
      ...fontFace('inter', '400'),
      fontSize: 13,
      color: colors.muted,
    } satisfies TextStyle,
    placeholderTextColor: colors.muted,
    /**
     * Spread on Paper's `TextInput`. Paper paints the floating label in the active outline colour
     * and draws a 2-pixel outline on focus, so the active colour is the label's grey and
     * `paperFocusedOutline`, merged into `outlineStyle` while focused, draws the amber border.
     * The text size is the placeholder's 13 (React Native sizes both alike); Paper floats the
     * label at 12.
     */
    paper: {
      mode: 'outlined',
      textColor: colors.text,
      outlineColor: colors.border,
      activeOutlineColor: colors.grey,
      placeholderTextColor: colors.muted,
      style: { backgroundColor: colors.surface, fontSize: 13 },
      outlineStyle: { borderRadius: 12, borderWidth: 1 },
      contentStyle: { paddingHorizontal: 16 },
      ...textSelection,
    } satisfies Partial<TextInputProps>,
    paperFocusedOutline: { borderWidth: 1.5, borderColor: colors.amber } satisfies ViewStyle,
  },

  /** Material 3 navigation bar (the main shell's tabs). */
  navigationBar: {
    /** Spread on Paper's `BottomNavigation.Bar`. */
    bar: {
      style: { backgroundColor: colors.surface, ...noShadow },
      activeColor: colors.amber,
      inactiveColor: colors.muted,
      activeIndicatorStyle: { backgroundColor: amberAt(0.12) },
      shifting: false,
      labeled: true,
    },
    /** Label colour follows the item's state: amber when selected, muted otherwise. */
    labelStyle: labelStyle('inter', '600', 10, 0.5),
    iconSize: 22,
  },

  /** The classic bottom navigation bar: no pill, fixed layout. */
  bottomNavigationBar: {
    bar: {
      style: { backgroundColor: colors.surface, ...noShadow },
      activeColor: colors.amber,
      inactiveColor: colors.muted,
      activeIndicatorStyle: { backgroundColor: 'transparent' },
      shifting: false,
      labeled: true,
    },
  },

  /** Thickness 1 and a total height of 1: no space around the line. */
  divider: { height: 1, backgroundColor: colors.border } satisfies ViewStyle,

  /** Spread on Paper's `ProgressBar`; `color` alone suits `ActivityIndicator`. */
  progress: {
    color: colors.amber,
    style: { backgroundColor: colors.track },
  } satisfies Partial<ProgressBarProps>,

  /** Spread on any React Native or Paper `TextInput`. */
  textSelection,
} as const;

export const AppTheme = {
  /** The app's only theme, built afresh on each read so no caller can alter another's. */
  get dark(): MD3Theme {
    return buildDark();
  },

  colors,

  /** Every text role as a complete style, colour included. */
  get text(): Record<TextRole, TextRoleStyle> {
    return buildTextRoles();
  },

  components,

  /** Family names by weight, for styles that set `fontFamily` directly. */
  fonts: Fonts,

  /** A JetBrains Mono text style; without a size the text keeps the platform's default. */
  mono(color: string = colors.text, size?: number, weight: FontWeight = '500'): TextStyle {
    return {
      ...fontFace('mono', weight),
      color,
      ...(size === undefined ? {} : { fontSize: size }),
    };
  },
};
