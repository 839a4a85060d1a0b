import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/**
 * Light icons on both bars. The app draws edge to edge, so the status bar is transparent and the
 * navigation bar shows what lies under it: the shell paints that strip #1C1C1F.
 */
export function styleSystemBars(): void {
  setStatusBarStyle('light');
  NavigationBar.setStyle('dark');
}
