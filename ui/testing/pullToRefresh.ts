/**
 * Pull-to-refresh as the phone does it: the list's `RefreshControl` calls its `onRefresh`, and
 * shows its spinner while `refreshing` holds. The browser has no pull gesture; Android has.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

function control(index: number) {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  const found = controls[index];
  if (!found) throw new Error(`no pull-to-refresh (${controls.length} on screen)`);
  return found;
}

/** Pulls the `index`-th list on screen (the first by default) down. */
export async function pullToRefresh(index = 0): Promise<void> {
  const { onRefresh } = control(index).props;
  await act(async () => {
    onRefresh?.();
  });
}

/** Whether the `index`-th list shows its refresh spinner. */
export function refreshSpinnerShown(index = 0): boolean {
  return control(index).props.refreshing === true;
}
