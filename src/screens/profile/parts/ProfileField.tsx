import { useEffect, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Glyph } from '@/widgets/glyphs/Glyph';

import { inputReset } from './inputReset';
import { IconBox, type IconName } from './ProfilePieces';

const c = AppTheme.colors;
const FOCUS_MS = 160;

interface Props {
  readonly label: string;
  readonly icon: IconName;
  readonly value: string;
  readonly onChangeText?: (text: string) => void;
  readonly enabled?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly testID?: string;
}

/** A frameless text field on a dark card whose border turns amber while it has focus. */
export function ProfileField({
  label,
  icon,
  value,
  onChangeText,
  enabled = true,
  keyboardType = 'default',
  testID,
}: Props) {
  const [focused, setFocused] = useState(false);
  const [focus] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(focus, {
      toValue: focused ? 1 : 0,
      duration: FOCUS_MS,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [focus, focused]);
  const borderColor = focus.interpolate({ inputRange: [0, 1], outputRange: [c.border, c.amber] });
  const labelColor = !enabled ? c.muted : focused ? c.amber : c.grey;

  return (
    <Animated.View style={[styles.card, { borderColor }]} testID={testID && `${testID}-card`}>
      <IconBox>
        <Glyph family="material" name={icon} size={18} color={enabled ? c.amber : c.muted} />
      </IconBox>
      <View style={styles.body}>
        <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          editable={enabled}
          keyboardType={keyboardType}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled }}
          style={[styles.input, inputReset, !enabled && styles.disabledInput]}
          {...AppTheme.components.textSelection}
          testID={testID}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...AppTheme.components.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
  },
  body: { flex: 1, gap: 2 },
  label: { ...AppTheme.mono(c.grey, 10, '600'), letterSpacing: 1.2 },
  input: {
    ...fontFace('inter', '500'),
    fontSize: 15,
    color: c.text,
    paddingVertical: 2,
    paddingHorizontal: 0,
  },
  disabledInput: { color: c.grey },
});
