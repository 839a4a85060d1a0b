import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { main, type RootStore } from '@/main';
import { TavroLabApp } from '@/TavroLabApp';
import { AppTheme } from '@/theme/appTheme';
import { useAppFonts } from '@/theme/fonts';

let startUp: Promise<RootStore> | undefined;

export default function RootLayout() {
  const [store, setStore] = useState<RootStore | null>(null);
  const [fontsLoaded, fontError] = useAppFonts();
  // A face that fails to load falls back to the system font rather than holding the app back.
  const fontsReady = fontsLoaded || fontError !== null;
  useEffect(() => {
    let shown = true;
    void (startUp ??= main()).then((s) => {
      if (shown) setStore(s);
    });
    return () => {
      shown = false;
    };
  }, []);
  // No screen exists before start-up has finished.
  if (!store || !fontsReady) return <View style={AppTheme.components.page} />;
  return <TavroLabApp store={store} />;
}
