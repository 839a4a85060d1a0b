import { useState } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { fontFace } from '@/theme/fonts';

import { fittedMonoSize } from '../dashboardRules';

export interface FittedMonoTextProps {
  readonly text: string;
  /** Largest size; the text shrinks below it to fit its box on one line. */
  readonly maxSize: number;
  readonly color: string;
  readonly weight?: TextStyle['fontWeight'];
}

/**
 * One line of monospace text shrunk to fit the width it is given, never wrapped. The size comes
 * from the measured width, which works the same on phones and in the browser.
 */
export function FittedMonoText({ text, maxSize, color, weight = '700' }: FittedMonoTextProps) {
  const [width, setWidth] = useState(0);
  const fontSize = fittedMonoSize(text, width, maxSize);
  return (
    <View style={{ alignSelf: 'stretch' }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text
        style={{
          ...fontFace('mono', weight),
          fontSize,
          lineHeight: maxSize + 2,
          color,
          textAlign: 'center',
        }}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {text}
      </Text>
    </View>
  );
}
