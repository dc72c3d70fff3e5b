/**
 * How a control that can be picked tells its state, on the phone and in the browser: a radio
 * (one of a group: a theme, a language) is checked; a button that toggles is pressed. The
 * browser build reads the aria attributes; `aria-selected` is only for tabs and list options.
 */
export type PickRole = 'button' | 'link' | 'radio';

export function pickState(
  role: PickRole,
  picked: boolean | undefined,
): { state: { checked?: boolean; selected?: boolean }; aria: Record<string, boolean> } {
  if (picked === undefined) return { state: {}, aria: {} };
  if (role === 'radio') return { state: { checked: picked }, aria: { 'aria-checked': picked } };
  return { state: { selected: picked }, aria: { 'aria-pressed': picked } };
}
