import { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { DashboardTheme } from '@/models/dashboardTheme';
import { AppTheme } from '@/theme/appTheme';
import { AvatarDisc } from '@/widgets/avatar/AvatarDisc';
import { AVATAR_MARGIN, clampRingProgress, warmTurnDegrees } from '@/widgets/avatar/avatarGeometry';
import { CameraBadge } from '@/widgets/avatar/CameraBadge';
import { Glow } from '@/widgets/avatar/Glow';
import { ProgressRing } from '@/widgets/avatar/ProgressRing';
import { Sheen } from '@/widgets/avatar/Sheen';
import { SweepRing } from '@/widgets/avatar/SweepRing';
import { useAvatarClock } from '@/widgets/avatar/useAvatarClock';

export interface AvatarProps {
  readonly theme: DashboardTheme;
  /** Diameter of the styled avatar; it takes a square of `size` + 6. */
  readonly size: number;
  /** Empty or absent shows the initials. */
  readonly photoUrl?: string | null;
  readonly initials: string;
  /** Momentum style only; clamped to 0..1. */
  readonly ringProgress?: number;
  /** Draws the camera badge. */
  readonly editable?: boolean;
  /** Without it the avatar does not react to taps. */
  readonly onTap?: () => void;
  /** Whose picture this is, for screen readers. */
  readonly name?: string | null;
  /** What the tap does, for assistive technology. */
  readonly tapLabel?: string;
}

/** The member's round avatar, styled to match a dashboard theme. */
export function Avatar({
  theme,
  size,
  photoUrl,
  initials,
  ringProgress = 0,
  editable = false,
  onTap,
  name,
  tapLabel,
}: AvatarProps) {
  const clock = useAvatarClock();
  const box = size + AVATAR_MARGIN;
  // The button's name holds the initials while they are what it shows (no photo, or one still
  // loading or failed), so speech and sight name it alike.
  const [shownPhoto, setShownPhoto] = useState<string | null>(null);
  const photoShown = !!photoUrl && shownPhoto === photoUrl;
  const disc = { size, photoUrl, initials, onPhotoShown: setShownPhoto };
  const label = name?.trim() || 'Member';

  let styled: ReactNode;
  if (theme === DashboardTheme.momentum) {
    styled = (
      <>
        <Centred box={box} side={size}>
          <ProgressRing size={size} progress={clampRingProgress(ringProgress)} />
        </Centred>
        <Centred box={box} side={size - 12}>
          <Glow diameter={size - 12} clock={clock} />
        </Centred>
        <Centred box={box} side={size - 12}>
          <AvatarDisc diameter={size - 12} {...disc} />
        </Centred>
      </>
    );
  } else if (theme === DashboardTheme.warmCoach) {
    const rotate = clock.interpolate({
      inputRange: [0, 1],
      outputRange: [`${warmTurnDegrees(0)}deg`, `${warmTurnDegrees(1)}deg`],
    });
    styled = (
      <>
        <Animated.View style={[centred(box, size), { transform: [{ rotate }] }]}>
          <SweepRing size={size} />
          <Centred box={size} side={size - 8}>
            <AvatarDisc diameter={size - 8} {...disc} />
          </Centred>
        </Animated.View>
        <Sheen box={box} diameter={size} clock={clock} />
      </>
    );
  } else {
    styled = (
      <>
        <View style={[centred(box, size + 4), styles.round, styles.hypeRing]} />
        <View style={[centred(box, size), styles.round, styles.hypeBorder]} />
        <Centred box={box} side={size - 4}>
          <AvatarDisc diameter={size - 4} {...disc} />
        </Centred>
      </>
    );
  }

  const square = { width: box, height: box };
  return (
    <View style={square} testID={`avatar-${theme.name}`}>
      {onTap ? (
        <Pressable
          style={square}
          onPress={onTap}
          role="button"
          aria-label={buttonLabel(tapLabel ?? label, photoShown, initials)}
        >
          <View style={square} aria-hidden>
            {styled}
          </View>
        </Pressable>
      ) : (
        <View style={square} role="img" aria-label={label} accessible>
          <View style={square} aria-hidden>
            {styled}
          </View>
        </View>
      )}
      {editable && <CameraBadge size={size} />}
    </View>
  );
}

/** A button's name holds the letters it shows, so speech and sight name it alike. */
function buttonLabel(action: string, photoShown: boolean, initials: string) {
  const letters = initials.trim().toUpperCase();
  return photoShown || letters === '' ? action : `${action} (${letters})`;
}

function centred(box: number, side: number): ViewStyle {
  const at = (box - side) / 2;
  return { position: 'absolute', left: at, top: at, width: side, height: side };
}

function Centred({ box, side, children }: { box: number; side: number; children: ReactNode }) {
  return <View style={centred(box, side)}>{children}</View>;
}

const styles = StyleSheet.create({
  round: { borderRadius: 9999 },
  // A solid 2 px amber ring straight outside the dark 2 px border.
  hypeRing: { backgroundColor: AppTheme.colors.amber },
  hypeBorder: { backgroundColor: AppTheme.colors.background },
});
