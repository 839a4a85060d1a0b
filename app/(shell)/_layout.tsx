import { Slot } from 'expo-router';

import { MainShell } from '@/widgets/MainShell';

// Tabs keep no state: a tab switch is a go, so the shell shows only the active child's page.
export default function ShellLayout() {
  return (
    <MainShell>
      <Slot />
    </MainShell>
  );
}
