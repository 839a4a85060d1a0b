import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ImageSource } from '@/platform';
import type { OneShotRequest } from '@/platform/oneShotBroker';
import { AppTheme } from '@/theme/appTheme';

import { BottomSheetFrame } from './BottomSheetFrame';
import { Icon } from './Icon';

export type PhotoSourceRequest = OneShotRequest<ImageSource | null>;

/** The bottom sheet that asks for a photo's source, open while `request` is. */
export function PhotoSourceSheetView({ request }: { request: PhotoSourceRequest | null }) {
  const close = (source: ImageSource | null) => request?.finish(source);

  return (
    <BottomSheetFrame
      visible={request !== null}
      onDismiss={() => close(null)}
      style={styles.sheet}
      testID="photo-source-sheet"
    >
      <View style={styles.handle} aria-hidden />
      <Text style={styles.title} accessibilityRole="header">
        ADD A PHOTO
      </Text>
      <Text style={styles.subtitle}>Capture a new shot or pick one from your gallery</Text>
      <View style={styles.cards}>
        <SourceCard
          icon="photo-camera"
          title="CAMERA"
          caption="Take a new photo"
          testID="photo-source-camera"
          onPress={() => close('camera')}
        />
        <SourceCard
          icon="photo-library"
          title="GALLERY"
          caption="Choose from photos"
          testID="photo-source-gallery"
          onPress={() => close('gallery')}
        />
      </View>
      <Button
        {...AppTheme.components.textButton}
        onPress={() => close(null)}
        style={styles.cancel}
        testID="photo-source-cancel"
        accessibilityLabel="CANCEL"
      >
        CANCEL
      </Button>
    </BottomSheetFrame>
  );
}

function SourceCard({
  icon,
  title,
  caption,
  testID,
  onPress,
}: {
  icon: 'photo-camera' | 'photo-library';
  title: string;
  caption: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.iconDisc}>
        <Icon name={icon} size={26} color={c.amber} />
      </View>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardCaption}>{caption}</Text>
    </Pressable>
  );
}

const c = AppTheme.colors;

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.border,
    marginBottom: 18,
  },
  title: { ...AppTheme.text.headlineLarge, letterSpacing: 1.2 },
  subtitle: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 6 },
  cards: { flexDirection: 'row', gap: 12, marginTop: 20 },
  card: {
    ...AppTheme.components.card,
    flex: 1,
    backgroundColor: c.background,
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
  iconDisc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(245, 184, 46, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  cardTitle: { ...AppTheme.text.headlineMedium, letterSpacing: 1.2 },
  cardCaption: { ...AppTheme.text.bodySmall, marginTop: 4, textAlign: 'center' },
  cancel: { alignSelf: 'center', marginTop: 12 },
});
