import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { DailyQuote } from '@/screens/dashboard/quotes';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Icon } from '@/widgets/Icon';

const RADIUS = 18;

/** The quote of the day as a card with a warm dark gradient. */
export function QuoteCard({ quote }: { quote: DailyQuote }) {
  return (
    <View style={styles.root} testID="quote-card">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="quoteCardWarmth" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#2A2116" />
            <Stop offset="1" stopColor="#141311" />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" rx={RADIUS} ry={RADIUS} fill="url(#quoteCardWarmth)" />
      </Svg>
      <Icon name="format-quote" size={34} color={AppTheme.colors.amber} />
      <Text style={styles.text}>{quote.text}</Text>
      <View style={styles.byline}>
        <View style={styles.rule} />
        <Text style={styles.author}>{quote.author.toUpperCase()}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: 'rgba(245, 184, 46, 0.35)',
    padding: 20,
    overflow: 'hidden',
  },
  text: {
    ...fontFace('inter', '500'),
    fontSize: 17,
    lineHeight: 17 * 1.45,
    color: AppTheme.colors.text,
    marginTop: 6,
  },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  rule: { width: 18, height: 1, backgroundColor: AppTheme.colors.amber },
  author: { ...AppTheme.mono(AppTheme.colors.amber, 10, '600'), letterSpacing: 2 },
});
