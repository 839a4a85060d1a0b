/** The brand shield picture. */
export const SHIELD_LOGO = require('../../../../assets/logo/app_icon_foreground.png') as number;

export interface ShieldGlow {
  readonly id: 'shadow' | 'halo' | 'aura';
  readonly colour: string;
  readonly opacity: number;
  /** Gaussian standard deviation, in units of s. */
  readonly blur: number;
  /** Downward move, in units of s. */
  readonly drop: number;
}

/** The blurred silhouettes beneath the shield, bottom first. */
export const SHIELD_GLOWS: readonly ShieldGlow[] = [
  { id: 'shadow', colour: '#000000', opacity: 0.9, blur: 22, drop: 16 },
  { id: 'halo', colour: '#F5B82E', opacity: 0.45, blur: 8, drop: 6 },
  { id: 'aura', colour: '#F5B82E', opacity: 0.28, blur: 28, drop: 0 },
];
