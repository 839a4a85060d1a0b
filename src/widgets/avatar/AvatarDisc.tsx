import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { displayFileUrl } from '@/api/displayFileUrl';

import { InitialsDisc } from './InitialsDisc';

export interface AvatarDiscProps {
  readonly diameter: number;
  readonly size: number;
  readonly photoUrl?: string | null;
  readonly initials: string;
  /** Told the address of a photo once it is drawn in place of the initials. */
  readonly onPhotoShown?: (url: string) => void;
}

/** The picture inside every style: the photo when there is one and it has loaded, else the initials. */
export function AvatarDisc({ diameter, size, photoUrl, initials, onPhotoShown }: AvatarDiscProps) {
  const round = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <View style={[styles.clip, round]}>
      {photoUrl ? (
        // A new address starts loading afresh, with the initials shown again meanwhile.
        <Photo
          key={photoUrl}
          url={photoUrl}
          diameter={diameter}
          size={size}
          initials={initials}
          onShown={onPhotoShown}
        />
      ) : (
        <InitialsDisc diameter={diameter} size={size} initials={initials} />
      )}
    </View>
  );
}

type Loading = 'loading' | 'loaded' | 'failed';

function Photo({
  url,
  diameter,
  size,
  initials,
  onShown,
}: {
  url: string;
  diameter: number;
  size: number;
  initials: string;
  onShown?: (url: string) => void;
}) {
  const [state, setState] = useState<Loading>('loading');
  return (
    <>
      {state !== 'loaded' && <InitialsDisc diameter={diameter} size={size} initials={initials} />}
      {state !== 'failed' && (
        <Image
          testID="avatar-photo"
          // The web's image wants a text of its own (an empty one is dropped).
          accessibilityLabel="Profile photo"
          source={{ uri: displayFileUrl(url) }}
          contentFit="cover"
          cachePolicy="disk"
          transition={0}
          style={[StyleSheet.absoluteFill, state === 'loading' && styles.hidden]}
          onLoad={() => {
            setState('loaded');
            onShown?.(url);
          }}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  hidden: { opacity: 0 },
});
