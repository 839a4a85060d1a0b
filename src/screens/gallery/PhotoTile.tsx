import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { displayFileUrl } from '@/api/displayFileUrl';
import type { TransformationPhoto } from '@/models/transformationPhoto';
import { AppTheme } from '@/theme/appTheme';
import { Icon } from '@/widgets/Icon';

import { tileDate, tileImageUrl } from './galleryRules';

type Loading = 'loading' | 'loaded' | 'failed';

/** One photo of the grid: the picture, its pose badge and its date. Tiles take no taps. */
export function PhotoTile({ photo }: { photo: TransformationPhoto }) {
  const url = tileImageUrl(photo);
  return (
    <View style={styles.tile} testID="photo-tile">
      {url === null ? <Placeholder /> : <TileImage key={url} url={url} />}
      {photo.tag !== undefined && (
        <View style={styles.badge} testID="photo-tile-tag">
          <Text style={styles.badgeText}>{photo.tag.toUpperCase()}</Text>
        </View>
      )}
      <Text style={styles.date}>{tileDate(photo.date)}</Text>
    </View>
  );
}

function TileImage({ url }: { url: string }) {
  const [state, setState] = useState<Loading>('loading');
  if (state === 'failed') {
    return (
      <View style={styles.centre} testID="photo-tile-broken">
        <Icon name="broken-image" size={32} color={c.muted} label="Photo could not be loaded" />
      </View>
    );
  }
  return (
    <>
      <Image
        testID="photo-tile-image"
        source={{ uri: displayFileUrl(url) }}
        contentFit="cover"
        cachePolicy="disk"
        transition={150}
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Progress photo"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator
            size="small"
            color={c.amber}
            testID="photo-tile-loading"
            accessibilityLabel="Loading"
          />
        </View>
      )}
    </>
  );
}

function Placeholder() {
  return (
    <LinearGradient
      colors={[c.track, c.background]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.centre}
      testID="photo-tile-placeholder"
    >
      <Icon name="image" size={36} color={c.muted} label="No picture" />
    </LinearGradient>
  );
}

const c = AppTheme.colors;

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 0.75,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  badgeText: { ...AppTheme.mono(c.text, 10, '600'), letterSpacing: 1 },
  date: {
    ...AppTheme.mono(c.amber, 11, '600'),
    position: 'absolute',
    left: 10,
    bottom: 8,
    letterSpacing: 1,
    textShadowColor: 'rgba(0, 0, 0, 0.7)',
    textShadowRadius: 4,
  },
});
