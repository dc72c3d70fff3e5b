/**
 * Props that let the keyboard scroll a page whose content has few or no controls (a calendar,
 * a list of figures): in the browser the scrolling area takes the focus (arrow keys, Page Down)
 * and is announced as a named region. The phone scrolls by touch and by its reader's gestures.
 */
import { Platform } from 'react-native';

export function keyboardScroll(label: string): Record<string, unknown> {
  return Platform.OS === 'web' ? { focusable: true, role: 'region', 'aria-label': label } : {};
}
