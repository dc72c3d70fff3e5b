/**
 * The on-screen keyboard as the platform reports it to JavaScript: on Android `keyboardDidShow`
 * with the keyboard's top (`screenY`, in window points) and height, then `keyboardDidHide`; on iOS
 * the `Will` events. A `KeyboardAvoidingView` learns its own frame through `onLayout`, which a
 * test gives it by hand (there is no layout under Jest).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** A 390 × 844 phone. */
export const PHONE = { width: 390, height: 844 };

function emit(shown: boolean, height: number) {
  const name =
    Platform.OS === 'ios'
      ? shown
        ? 'keyboardWillShow'
        : 'keyboardWillHide'
      : shown
        ? 'keyboardDidShow'
        : 'keyboardDidHide';
  const endCoordinates = {
    screenX: 0,
    screenY: PHONE.height - height,
    width: PHONE.width,
    height,
  };
  act(() => {
    DeviceEventEmitter.emit(name, { endCoordinates, duration: 0, easing: 'keyboard' });
  });
}

export const showKeyboard = (height: number) => emit(true, height);
export const hideKeyboard = () => emit(false, 0);

/** The views that make room for the keyboard, outermost first (their inner `View`). */
export function keyboardAvoiders(): ReactTestInstance[] {
  return screen
    .UNSAFE_getAllByType(KeyboardAvoidingView)
    .map((kav) => kav.children[0] as ReactTestInstance);
}

/** Gives the view its frame, as the native layout would. */
export function layOut(view: ReactTestInstance, frame: { y: number; height: number }) {
  fireEvent(view, 'layout', {
    nativeEvent: { layout: { x: 0, width: PHONE.width, ...frame } },
    persist: () => undefined,
  });
}

/** How much room the view keeps at its bottom, in points. */
export function roomBelow(view: ReactTestInstance): number {
  return StyleSheet.flatten(view.props.style)?.paddingBottom ?? 0;
}

/** Waits until the view keeps `points` at its bottom. */
export async function expectRoomBelow(view: ReactTestInstance, points: number) {
  await waitFor(() => expect(roomBelow(view)).toBe(points));
}
