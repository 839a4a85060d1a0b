import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useShown } from '@/hooks/useShown';
import type { PickedImage } from '@/platform';
import { AppTheme } from '@/theme/appTheme';

import { defaultPose, poseChoices, type Pose } from './galleryRules';

export interface PhotoPreviewDialogProps {
  readonly file: PickedImage;
  /** Uploads the file with the pose; true when it was uploaded. */
  readonly upload: (pose: Pose) => Promise<boolean>;
  readonly onClose: () => void;
}

/** The picked photo, the pose to tag it with and the upload; only the buttons close it. */
export function PhotoPreviewDialog({ file, upload, onClose }: PhotoPreviewDialogProps) {
  const [pose, setPose] = useState<Pose>(defaultPose);
  const [busy, setBusy] = useState(false);
  const isShown = useShown();
  const frameHeight = useFrameHeight();

  const onUpload = async () => {
    if (busy) return;
    setBusy(true);
    const uploaded = await upload(pose);
    if (!isShown()) return;
    // Busy stays on once uploaded: the dialog is closing.
    if (uploaded) onClose();
    else setBusy(false);
  };

  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID="photo-preview-dialog">
        <Dialog.Title>ADD PHOTO</Dialog.Title>
        <Dialog.Content>
          <View style={[styles.frame, { height: frameHeight }]}>
            <Image
              source={{ uri: file.uri }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityLabel="Picked photo"
              testID="photo-preview-image"
            />
          </View>
          <Text style={styles.poseLabel}>POSE</Text>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="POSE">
            {poseChoices.map((choice) => {
              const chosen = choice === pose;
              const label = choice.toUpperCase();
              return (
                <Pressable
                  key={choice}
                  onPress={() => setPose(choice)}
                  disabled={busy}
                  style={[styles.chip, chosen ? styles.chipOn : styles.chipOff]}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: chosen, disabled: busy }}
                  aria-checked={chosen}
                  testID={`pose-${choice}`}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            {...AppTheme.components.outlinedButton}
            onPress={onClose}
            disabled={busy}
            style={[AppTheme.components.outlinedButton.style, styles.action, busy && styles.faded]}
            labelStyle={[AppTheme.components.outlinedButton.labelStyle, styles.actionLabel]}
            accessibilityLabel="CANCEL"
            testID="photo-preview-cancel"
          >
            CANCEL
          </Button>
          <Button
            {...AppTheme.components.filledButton}
            onPress={() => void onUpload()}
            disabled={busy}
            style={[AppTheme.components.filledButton.style, styles.action]}
            buttonColor={busy ? c.track : c.amber}
            labelStyle={[AppTheme.components.filledButton.labelStyle, styles.actionLabel]}
            accessibilityLabel="UPLOAD"
            accessibilityState={{ disabled: busy, busy }}
            testID="photo-preview-upload"
          >
            {busy ? (
              <ActivityIndicator size={16} color={c.amber} testID="photo-preview-busy" />
            ) : (
              'UPLOAD'
            )}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The frame fills the dialog's width (the window less the dialog's margins and padding) unless
 * that would make it taller than about half the window, so the buttons fit on short phones.
 */
function useFrameHeight(): number {
  const { width, height } = useWindowDimensions();
  return Math.round(Math.min(((width - 100) * 4) / 3, height * 0.45));
}

const c = AppTheme.colors;

const styles = StyleSheet.create({
  dialog: { backgroundColor: c.surface, borderRadius: 20 },
  frame: {
    alignSelf: 'center',
    maxWidth: '100%',
    aspectRatio: 0.75,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: c.background,
  },
  poseLabel: { ...AppTheme.text.labelSmall, letterSpacing: 1.5, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipOn: { backgroundColor: c.amber, borderColor: c.amber },
  chipOff: { backgroundColor: c.background, borderColor: c.border },
  chipText: { ...AppTheme.mono(c.grey, 12, '600'), letterSpacing: 1 },
  chipTextOn: { color: c.background },
  actions: { gap: 12, paddingHorizontal: 24, paddingBottom: 20 },
  action: { flex: 1 },
  actionLabel: { marginHorizontal: 12 },
  faded: { opacity: 0.5 },
});
