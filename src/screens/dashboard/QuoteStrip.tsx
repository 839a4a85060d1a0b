import { StyleSheet, Text, View } from 'react-native';

import type { DailyQuote } from '@/screens/dashboard/quotes';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Icon } from '@/widgets/Icon';

/** The quote of the day as one compact row. */
export function QuoteStrip({ quote }: { quote: DailyQuote }) {
  return (
    <View style={styles.root} testID="quote-strip">
      <Icon name="format-quote" size={18} color={AppTheme.colors.amber} />
      <View style={styles.body}>
        <Text style={styles.text}>{quote.text}</Text>
        <Text style={styles.author}>{`\u2014 ${quote.author.toUpperCase()}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.surface,
    borderWidth: 1,
    borderColor: 'rgba(245, 184, 46, 0.18)',
  },
  body: { flex: 1 },
  text: { ...fontFace('inter', '400'), fontSize: 13, lineHeight: 18, color: AppTheme.colors.text },
  author: {
    ...AppTheme.mono(AppTheme.colors.amber, 9, '600'),
    letterSpacing: 1.5,
    marginTop: 6,
  },
});
