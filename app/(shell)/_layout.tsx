import { Slot } from 'expo-router';

import { SignedInOnly } from '@/router/SignedInOnly';
import { MainShell } from '@/widgets/MainShell';

// Tabs keep no state: a tab switch is a go, so the shell shows only the active child's page.
export default function ShellLayout() {
  return (
    <SignedInOnly>
      <MainShell>
        <Slot />
      </MainShell>
    </SignedInOnly>
  );
}
