import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { clockProvider } from '@/providers/clockProvider';
import { offlineSinceProvider } from '@/providers/offlineProvider';
import { AppTheme } from '@/theme/appTheme';
import { Icon } from '@/widgets/Icon';

import { offlineStripText } from './offlineStripText';

const c = AppTheme.colors;

/** True while the app shows the device's copy of the studio's data. */
export function useOfflineSince(): Date | null {
  const since = useAtomValue(offlineSinceProvider);
  return since.status === 'data' ? since.value : null;
}

/**
 * A quiet grey strip, tinted and bordered like the app's other strips, saying that what is shown
 * is the device's copy and how old it is. Draws nothing while the data is live.
 */
export function OfflineStrip({ style }: { style?: StyleProp<ViewStyle> }) {
  const since = useOfflineSince();
  const now = useAtomValue(clockProvider);
  if (!since) return null;
  return (
    <View style={[styles.strip, style]} testID="offline-strip" role="status">
      <Icon name="cloud-off" size={18} color={c.grey} />
      <Text style={styles.text}>{offlineStripText(since, now)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: 'rgba(138, 139, 146, 0.1)',
    borderColor: 'rgba(138, 139, 146, 0.35)',
  },
  text: { ...AppTheme.text.bodyMedium, color: c.grey, flex: 1 },
});
