/*
 * Shows a member's photos as a grid of tiles and opens a pressed one in a dialog. Deleting, from a
 * tile or from the dialog, first goes through the caller's confirmation; only its confirm callback
 * closes the viewer and sends the write. The list itself is not edited here, so a deleted photo
 * leaves the grid when the caller passes new photos.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

import type { PhotoRow } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import type { StaffDialogRequest } from '../StaffDialog';
import { formatDay } from '../staffFormats';
import { EmptyLine, MemberBlock } from './MemberBlock';
import type { StaffWriter } from './staffWriter';

export interface PhotosBlockProps {
  readonly uid: string;
  readonly photos: readonly PhotoRow[];
  /**
   * Disables both delete buttons; viewing and closing stay possible.
   */
  readonly busy: boolean;
  readonly write: StaffWriter;
  /**
   * Takes a description of the question and the callback to run on agreement.
   */
  readonly confirm: (request: StaffDialogRequest) => void;
}

const c = AppTheme.colors;

/**
 * Builds the one name used in labels, the dialog title and the delete question. With the tag
 * "front" it starts "front photo of", without a tag "Photo of", each followed by the formatted
 * day.
 */
function photoName(photo: PhotoRow): string {
  return `${photo.tag ? `${photo.tag} photo` : 'Photo'} of ${formatDay(photo.date)}`;
}

/** The member's transformation photos: view one large, delete one. */
export function PhotosBlock({ uid, photos, busy, write, confirm }: PhotosBlockProps) {
  // Null means the viewer is closed. The whole row is kept, not its id, so the open dialog does
  // not depend on finding the photo in the list again.
  const [viewing, setViewing] = useState<PhotoRow | null>(null);

  // Serves both the tile's and the viewer's Delete button, so both ask the same question.
  const remove = (photo: PhotoRow) =>
    confirm({
      title: 'Delete this photo?',
      body: `${photoName(photo)} goes for good, from the member's gallery too.`,
      confirm: 'Delete',
      destructive: true,
      // The viewer closes before the write starts, so it does not go on showing a photo that is
      // being removed. From a tile it is already closed and this changes nothing. The write is not
      // awaited, so its outcome does not reopen the viewer.
      onConfirm: () => {
        setViewing(null);
        void write('delete-photo', { uid, photoId: photo.id });
      },
    });

  // A tile prefers the thumbnail and falls back to the full picture, while the viewer loads the
  // full picture or says there is no file. The dialog sits in a Portal so that it is drawn over
  // the screen rather than inside this block's layout. Its title and Delete button guard against
  // null because the dialog element exists even while closed.
  return (
    <MemberBlock title="PHOTOS" testID="photos-block">
      {photos.length === 0 ? (
        <EmptyLine text="No photos yet." />
      ) : (
        <View style={styles.grid}>
          {photos.map((photo) => (
            <View key={photo.id} style={styles.tile} testID="photo-row">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`View the ${photoName(photo)}`}
                onPress={() => setViewing(photo)}
              >
                <Image
                  source={photo.thumbnailUrl ?? photo.url ?? undefined}
                  style={styles.thumb}
                  contentFit="cover"
                  accessibilityLabel={photoName(photo)}
                  accessibilityIgnoresInvertColors
                />
              </Pressable>
              <Text style={styles.caption} numberOfLines={1}>
                {photo.tag ? `${photo.tag.toUpperCase()} · ` : ''}
                {formatDay(photo.date)}
              </Text>
              <StaffButton
                label="Delete"
                tone="danger"
                onPress={() => remove(photo)}
                disabled={busy}
                accessibilityLabel={`Delete: the ${photoName(photo)}`}
              />
            </View>
          ))}
        </View>
      )}
      <Portal>
        <Dialog
          visible={viewing !== null}
          onDismiss={() => setViewing(null)}
          style={styles.dialog}
          testID="photo-viewer"
        >
          <Dialog.Title>{viewing && photoName(viewing)}</Dialog.Title>
          <Dialog.Content>
            {viewing?.url ? (
              <Image
                source={viewing.url}
                style={styles.large}
                contentFit="contain"
                accessibilityLabel={photoName(viewing)}
              />
            ) : (
              <Text style={styles.caption}>This photo has no file.</Text>
            )}
            {viewing?.notes ? <Text style={styles.caption}>{viewing.notes}</Text> : null}
          </Dialog.Content>
          <Dialog.Actions>
            <StaffButton
              label="Delete"
              tone="danger"
              onPress={() => viewing && remove(viewing)}
              disabled={busy}
            />
            <StaffButton label="Close" onPress={() => setViewing(null)} />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </MemberBlock>
  );
}

/**
 * The tile and its thumbnail share the width 128, so a long caption is cut to one line instead of
 * widening the grid column.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { width: 128, gap: 4 },
  thumb: { width: 128, height: 160, borderRadius: 10, backgroundColor: c.track },
  caption: { ...AppTheme.text.bodySmall },
  dialog: { backgroundColor: c.surface, maxWidth: 640, width: '92%', alignSelf: 'center' },
  large: { width: '100%', height: 420, borderRadius: 10, backgroundColor: c.background },
});
