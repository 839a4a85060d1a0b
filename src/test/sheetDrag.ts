import { act } from 'expo-router/testing-library';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** A finger on the sheet named `testID` that moves `distance` down and lets go. */
export function dragSheetDown(testID: string, distance: number, velocityY = 0): void {
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId(`${testID}-drag`), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: distance / 2, velocityY },
      { state: State.ACTIVE, translationY: distance, velocityY },
      { state: State.END, translationY: distance, velocityY },
    ]),
  );
}
