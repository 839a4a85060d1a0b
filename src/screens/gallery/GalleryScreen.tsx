import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useShown } from '@/hooks/useShown';
import type { TransformationPhoto } from '@/models/transformationPhoto';
import type { PickedImage } from '@/platform';
import { currentUidProvider } from '@/providers/authProvider';
import { transformationPhotosProvider } from '@/providers/photosProvider';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon } from '@/widgets/Icon';
import { PhotoSourceSheet } from '@/widgets/PhotoSourceSheet';
import { SectionHeader } from '@/widgets/SectionHeader';
import { snackShownAtom, useSnack } from '@/widgets/SnackHost';

import { errorText } from '@contract/errors';

import { filterPhotos, galleryFilters, type GalleryFilter } from './galleryRules';
import { PhotoPreviewDialog } from './PhotoPreviewDialog';
import { PhotoTile } from './PhotoTile';
import { uploadGalleryPhoto } from './uploadGalleryPhoto';

interface Preview {
  readonly key: number;
  readonly file: PickedImage;
}

let previewCount = 0;

/** The member's progress photos by pose, and the way to add one. */
export function GalleryScreen() {
  // Starts at "all" whenever the tab is opened; never stored.
  const [filter, setFilter] = useState<GalleryFilter>('all');
  const [preview, setPreview] = useState<Preview | null>(null);
  const photos = useAtomValue(transformationPhotosProvider);
  const store = useStore();
  const snack = useSnack();
  const isShown = useShown();
  const snackShown = useAtomValue(snackShownAtom);

  const onAdd = async () => {
    const file = await PhotoSourceSheet.show();
    if (file === null || !isShown()) return;
    setPreview({ key: ++previewCount, file });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AsyncView
        value={photos}
        errorText={(error) => `Failed to load gallery\n${errorText(error)}`}
        loadingTestID="gallery-loading"
      >
        {(list) => (
          <ScrollView contentContainerStyle={styles.content}>
            <SectionHeader eyebrow="PROGRESS" title="TRANSFORMATION" accent="Gallery" />
            <FilterTabs selected={filter} onSelect={setFilter} />
            <PhotoGrid photos={filterPhotos(list, filter)} />
          </ScrollView>
        )}
      </AsyncView>
      <Pressable
        style={({ pressed }) => [
          styles.fab,
          snackShown && styles.fabAboveSnack,
          pressed && styles.pressed,
        ]}
        onPress={() => void onAdd()}
        accessibilityRole="button"
        accessibilityLabel="Add photo"
        testID="gallery-add-photo"
      >
        <Icon name="add-a-photo" size={24} color={c.background} />
      </Pressable>
      {preview && (
        <PhotoPreviewDialog
          key={preview.key}
          file={preview.file}
          upload={(pose) =>
            // The uid is read once, when the member presses UPLOAD.
            uploadGalleryPhoto({
              uid: store.get(currentUidProvider),
              file: preview.file,
              pose,
              snack,
            })
          }
          onClose={() => setPreview(null)}
        />
      )}
    </SafeAreaView>
  );
}

function FilterTabs({
  selected,
  onSelect,
}: {
  selected: GalleryFilter;
  onSelect: (filter: GalleryFilter) => void;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist" testID="gallery-filters">
      {galleryFilters.map(({ label, value }) => {
        const on = value === selected;
        return (
          <Pressable
            key={value}
            style={[styles.tab, on ? styles.tabOn : styles.tabOff]}
            onPress={() => onSelect(value)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            testID={`gallery-filter-${value}`}
          >
            <Text style={[styles.tabText, on && styles.tabTextOn]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function PhotoGrid({ photos }: { photos: readonly TransformationPhoto[] }) {
  if (photos.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon name="photo-library" size={48} color={c.muted} />
        <Text style={styles.emptyText}>No photos yet</Text>
      </View>
    );
  }
  const rows: TransformationPhoto[][] = [];
  for (let i = 0; i < photos.length; i += 2) rows.push(photos.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="photo-grid">
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((photo, j) => (
            <PhotoTile key={j} photo={photo} />
          ))}
          {/* An odd last photo keeps its column's width. */}
          {row.length === 1 && <View style={styles.spacer} />}
        </View>
      ))}
    </View>
  );
}

const c = AppTheme.colors;
const GAP = 10;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 96 },
  tabs: { flexDirection: 'row', gap: 8, marginTop: 20, marginBottom: 20 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  tabOn: { backgroundColor: c.amber, borderColor: c.amber },
  tabOff: { backgroundColor: c.surface, borderColor: c.border },
  tabText: { ...fontFace('inter', '600'), fontSize: 12, letterSpacing: 1, color: c.grey },
  tabTextOn: { color: c.background },
  empty: { alignItems: 'center', paddingVertical: 64, gap: 12 },
  emptyText: { ...AppTheme.text.bodyLarge, color: c.grey },
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  spacer: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.amber,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  // A message bar is 48 high with 8 below it; the button stays clear of it while it shows.
  fabAboveSnack: { bottom: 20 + 56 },
  pressed: { opacity: 0.85 },
});
