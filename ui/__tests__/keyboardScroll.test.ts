import { Platform } from 'react-native';

import { keyboardScroll } from '../keyboardScroll';

test('in the browser a page scrolls with the keyboard: focusable, a named region; nothing on the phone', () => {
  const os = Platform.OS;
  try {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    expect(keyboardScroll('Calendrier')).toEqual({
      focusable: true,
      role: 'region',
      'aria-label': 'Calendrier',
    });
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    expect(keyboardScroll('Calendrier')).toEqual({});
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});
