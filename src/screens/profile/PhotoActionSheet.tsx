import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Glyph } from '@/widgets/glyphs/Glyph';

import { BottomSheet } from './parts/BottomSheet';
import type { IconName } from './parts/ProfilePieces';

const c = AppTheme.colors;

/** What the member chose on the photo action sheet. */
export type PhotoAction = 'camera' | 'gallery' | 'remove';

interface Props {
  readonly visible: boolean;
  /** Offers "REMOVE PHOTO" only when there is a photo to remove. */
  readonly hasPhoto: boolean;
  /** The choice, or null when the sheet was dismissed. */
  readonly onChoose: (action: PhotoAction | null) => void;
}

export function PhotoActionSheet({ visible, hasPhoto, onChoose }: Props) {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => onChoose(null)}
      radius={20}
      testID="photo-action-sheet"
    >
      <View style={styles.rows}>
        <ActionRow icon="photo-camera" title="TAKE PHOTO" onPress={() => onChoose('camera')} />
        <ActionRow
          icon="photo-library"
          title="CHOOSE FROM GALLERY"
          onPress={() => onChoose('gallery')}
        />
        {hasPhoto && (
          <ActionRow
            icon="delete"
            title="REMOVE PHOTO"
            color={c.red}
            onPress={() => onChoose('remove')}
          />
        )}
      </View>
    </BottomSheet>
  );
}

function ActionRow({
  icon,
  title,
  color = c.text,
  onPress,
}: {
  icon: IconName;
  title: string;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Glyph family="material" name={icon} size={22} color={color === c.text ? c.amber : color} />
      <Text style={[styles.title, { color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rows: { paddingHorizontal: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 12,
  },
  pressed: { backgroundColor: 'rgba(245, 184, 46, 0.08)' },
  title: { ...fontFace('inter', '700'), fontSize: 14, letterSpacing: 1 },
});
