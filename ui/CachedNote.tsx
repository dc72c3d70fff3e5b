/**
 * The line over figures read from the phone's cache because the service did not answer, so that
 * old figures do not pass for today's. Given `onServiceBack`, it reads the figures again as soon
 * as the service answers another request: the fresh answer replaces the cached one, and the note
 * goes away with it.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { subscribeReachability } from '../services/api';
import { SITE_HOST } from '../services/config';
import { markBox } from './DemoMark';
import { useTheme, type Palette } from './theme';

export const cachedNoteText = () => `Données en cache : ${SITE_HOST} n’a pas répondu.`;

export type CachedNoteProps = {
  colors?: Palette;
  testID?: string;
  /** Reads the figures again; called when the service is reached again while the note shows. */
  onServiceBack?: () => void;
};

export function CachedNote({ colors: given, testID, onServiceBack }: CachedNoteProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  const reload = useRef(onServiceBack);
  useEffect(() => {
    reload.current = onServiceBack;
  });
  useEffect(
    () =>
      subscribeReachability((reached) => {
        if (reached) reload.current?.();
      }),
    [],
  );
  return (
    <Text
      style={[
        styles.note,
        { color: colors.text, borderColor: colors.info, backgroundColor: colors.surface },
      ]}
      testID={testID}
      role="status"
    >
      {cachedNoteText()}
    </Text>
  );
}

const styles = StyleSheet.create({ note: { ...markBox, fontWeight: '600' } });
