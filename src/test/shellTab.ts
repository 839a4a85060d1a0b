import { screen } from 'expo-router/testing-library';

/** The shell's selected tab (a screen may have tabs of its own, such as the schedule's days). */
export function selectedShellTab(): string | undefined {
  return screen
    .getAllByTestId(/^tab-/)
    .find((tab) => tab.props.accessibilityState?.selected)
    ?.props.testID.slice('tab-'.length);
}
