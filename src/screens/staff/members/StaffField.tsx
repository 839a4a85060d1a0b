import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useFieldFocus } from '@/hooks/useFieldFocus';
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
  const focus = useFieldFocus(error !== undefined);
  return (
    <View style={style}>
      <TextInput
        {...field.paper}
        dense
        {...input}
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        {...focus}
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
