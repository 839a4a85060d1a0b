import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { PlanCatalogItem } from '@/models/planCatalogItem';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Icon } from '@/widgets/Icon';
import { Tappable } from '@/widgets/Tappable';

import { Capsule } from './Capsule';
import { headlinePrice } from './subscriptionRules';

const c = AppTheme.colors;

export function PlanCard({ plan, onPress }: { plan: PlanCatalogItem; onPress: () => void }) {
  const isDuo = plan.type === 'duo';
  const price = headlinePrice(plan);
  const body = (
    <>
      <View style={styles.tags}>
        <Capsule label={isDuo ? 'DUO' : 'SINGLE'} color={isDuo ? c.amber : c.grey} />
        <Capsule label={plan.variant === 'nutrition' ? 'NUT' : 'TRN'} color={c.grey} />
        {plan.highlighted && <Capsule label="FEATURED" color={c.amber} />}
      </View>
      <View style={styles.titleRow}>
        <Text style={[styles.name, plan.highlighted && { color: c.amber }]} numberOfLines={2}>
          {plan.name.toUpperCase()}
        </Text>
        <Text style={styles.price}>{price}</Text>
      </View>
      <Text style={styles.description}>{plan.description}</Text>
      <View style={styles.bottomRow}>
        <Icon name={isDuo ? 'people' : 'bolt'} size={16} color={c.amber} />
        <Text style={styles.action}>{isDuo ? 'Tap to ask coach to assign' : 'Tap to renew'}</Text>
        <Icon name="chevron-right" size={20} color={c.grey} />
      </View>
    </>
  );
  return (
    <Tappable
      onPress={onPress}
      style={[styles.card, plan.highlighted ? styles.featured : styles.plain]}
    >
      {plan.highlighted ? (
        <LinearGradient
          colors={['#3A2D10', '#1E1A12', '#151416']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.inner}
        >
          {body}
        </LinearGradient>
      ) : (
        <View style={styles.inner}>{body}</View>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1 },
  plain: { backgroundColor: c.surface, borderColor: c.border },
  featured: { borderColor: '#8C6B1E' },
  inner: { padding: 16 },
  tags: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 12 },
  name: { ...AppTheme.text.headlineLarge, flex: 1 },
  price: AppTheme.mono(c.amber, 15, '700'),
  description: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 6 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  action: { ...fontFace('inter', '600'), fontSize: 12, color: c.text, flex: 1 },
});
