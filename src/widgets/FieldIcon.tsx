import { TextInput } from 'react-native-paper';

import { Icon, type MaterialIconName } from './Icon';

function glyph(name: MaterialIconName) {
  function FieldGlyph({ size, color }: { size: number; color: string }) {
    return <Icon name={name} size={size} color={color} />;
  }
  return FieldGlyph;
}

/**
 * The picture at the start of a text field. Paper draws adornments as buttons; this one does
 * nothing, so it is taken out of the focus order and hidden from screen readers.
 */
export function fieldIcon(name: MaterialIconName) {
  return (
    <TextInput.Icon icon={glyph(name)} role="none" aria-hidden focusable={false} tabIndex={-1} />
  );
}
