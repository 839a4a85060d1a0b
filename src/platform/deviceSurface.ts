import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform as RNPlatform } from 'react-native';

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Navigation bar #1C1C1F with light icons; transparent status bar with light icons. Not awaited. */
export function styleSystemBars(): void {
  setStatusBarStyle('light');
  if (RNPlatform.OS === 'android') {
    void NavigationBar.setBackgroundColorAsync('#1C1C1F').catch(() => {});
    void NavigationBar.setButtonStyleAsync('light').catch(() => {});
  }
}
