import { Routes, type AppLocation } from '@/router/routes';

import type { IconGlyph } from './Icon';

export type TabIcon = IconGlyph;

export interface ShellTab {
  readonly prefix: AppLocation;
  readonly label: string;
  readonly icon: TabIcon;
  readonly selectedIcon: TabIcon;
}

// The classic Material Icons font has no outlined house, calendar or gallery; those come from the
// community set, drawn on the same grid.
export const shellTabs: readonly ShellTab[] = [
  {
    prefix: Routes.home,
    label: 'Home',
    icon: { family: 'community', name: 'home-outline' },
    selectedIcon: { family: 'material', name: 'home' },
  },
  {
    prefix: Routes.schedule,
    label: 'Schedule',
    icon: { family: 'community', name: 'calendar-today-outline' },
    selectedIcon: { family: 'material', name: 'calendar-today' },
  },
  {
    prefix: Routes.bca,
    label: 'BCA',
    icon: { family: 'material', name: 'show-chart' },
    selectedIcon: { family: 'material', name: 'show-chart' },
  },
  {
    prefix: Routes.gallery,
    label: 'Gallery',
    icon: { family: 'community', name: 'image-multiple-outline' },
    selectedIcon: { family: 'material', name: 'photo-library' },
  },
  {
    prefix: Routes.profile,
    label: 'Profile',
    icon: { family: 'material', name: 'person-outline' },
    selectedIcon: { family: 'material', name: 'person' },
  },
];

/** Index of the first tab whose prefix leads the location (path plus query); 0 when none does. */
export function tabIndexFor(location: string): number {
  const index = shellTabs.findIndex((tab) => location.startsWith(tab.prefix));
  return index < 0 ? 0 : index;
}

export type BackAction = 'pop' | 'askQuit' | 'goHome';

/** What the system back does while the shell is shown. */
export function shellBackAction(location: string, canPop: boolean): BackAction {
  if (canPop) return 'pop';
  if (location === Routes.home || location.startsWith(`${Routes.home}/`)) return 'askQuit';
  return 'goHome';
}
