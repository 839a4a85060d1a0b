import { BackHandler } from 'react-native';

/** Presses the system back key (see the BackHandler stand-in in jest.setup.ts). */
export function pressSystemBack(): void {
  (BackHandler as unknown as { mockPressBack(): void }).mockPressBack();
}
