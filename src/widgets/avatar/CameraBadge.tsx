import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { Icon } from '@/widgets/Icon';

import { badgeDiameter } from './avatarGeometry';

/** The amber camera badge of an editable avatar; drawn over the disc, never a tap target. */
export function CameraBadge({ size }: { size: number }) {
  const d = badgeDiameter(size);
  return (
    <View
      pointerEvents="none"
      testID="avatar-camera-badge"
      style={[styles.badge, { width: d, height: d, borderRadius: d / 2 }]}
    >
      <Icon name="photo-camera" size={0.55 * d} color={AppTheme.colors.background} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.amber,
    borderWidth: 2,
    borderColor: AppTheme.colors.background,
  },
});
