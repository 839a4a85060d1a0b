import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

const field = AppTheme.components.textField;

export type StaffFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'error' | 'label' | 'style'
> & {
  readonly label: string;
  /** Shown under the field in red; the outline turns red too. */
  readonly error?: string;
  /** Grey text under the field when there is no error: a unit, a format. */
  readonly hint?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** One labelled text field of a staff form, in the app's field style. */
export function StaffField({ label, error, hint, style, ...input }: StaffFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={style}>
      <TextInput
        {...field.paper}
        dense
        {...input}
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        outlineStyle={[
          field.paper.outlineStyle,
          focused && error === undefined && field.paperFocusedOutline,
        ]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {error !== undefined ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : hint ? (
        <HelperText type="info" visible style={styles.hint}>
          {hint}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    ...fontFace('inter', '400'),
    fontSize: 12,
    color: AppTheme.colors.red,
    paddingHorizontal: 4,
  },
  hint: {
    ...fontFace('inter', '400'),
    fontSize: 11,
    color: AppTheme.colors.grey,
    paddingHorizontal: 4,
  },
});
