import { useState } from 'react';

import { AppTheme } from '@/theme/appTheme';

const field = AppTheme.components.textField;

/**
 * A Paper field's outline in the app's style: amber while it has focus, unless it shows an error
 * (then Paper's red stays). Spread the result onto the TextInput.
 */
export function useFieldFocus(hasError = false) {
  const [focused, setFocused] = useState(false);
  return {
    outlineStyle: [field.paper.outlineStyle, focused && !hasError && field.paperFocusedOutline],
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
}
