/**
 * The phone's back button as Android delivers it. The top window gets it first: an open `Modal`
 * (a sheet, a window, the dialog host) hears it through its `onRequestClose`, and a modal
 * without one keeps it. With no modal open it goes to the app's `BackHandler` listeners (the
 * navigation's among them); when none of them handles it, `BackHandler.exitApp` closes the app.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, Platform } from 'react-native';

export function pressHardwareBack(): void {
  const open = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  const top = open[open.length - 1];
  act(() => {
    if (top) top.props.onRequestClose?.();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Watches `BackHandler.exitApp`: how many times the back button would have closed the app. */
export function watchAppExit(): jest.SpyInstance {
  return jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
}

/** A group of tests that only mean something on Android (the other projects skip it). */
export const describeOnAndroid: jest.Describe =
  Platform.OS === 'android' ? describe : describe.skip;
