/**
 * When a sheet or a window opens, the keyboard's and the reader's focus goes to its first named
 * control (in the browser: the first focusable element with a name; on the phone: the window
 * itself for the screen reader), rather than staying on the screen behind.
 */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, findNodeHandle, type View } from 'react-native';

const FOCUSABLE =
  'input, textarea, select, button, a[href], [role="button"], [role="radio"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';

function named(el: HTMLElement): boolean {
  return Boolean(el.getAttribute('aria-label') || el.textContent?.trim() || el.id);
}

export function useFocusOnOpen(visible: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => {
      const node = ref.current;
      if (!node) return;
      if (Platform.OS === 'web') {
        const root = node as unknown as HTMLElement;
        if (typeof root.querySelectorAll !== 'function') return;
        const first = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
          (el) =>
            !el.hasAttribute('disabled') &&
            el.getAttribute('aria-disabled') !== 'true' &&
            named(el),
        );
        first?.focus();
        return;
      }
      const handle = findNodeHandle(node);
      if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
    }, 60);
    return () => clearTimeout(timer);
  }, [visible]);
  return ref;
}
