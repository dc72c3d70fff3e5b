/**
 * The line over figures read from the phone's cache because the service did not answer: the
 * history, interest and report screens show it so that old figures do not pass for today's.
 */
import { StyleSheet, Text } from 'react-native';

import { SITE_HOST } from '../../../services/config';
import type { Palette } from '../../../ui/theme';

export const cachedNoteText = () => `Données en cache : ${SITE_HOST} n’a pas répondu.`;

export function CachedNote({ colors, testID }: { colors: Palette; testID?: string }) {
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

const styles = StyleSheet.create({
  note: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 12,
    fontSize: 12,
    fontWeight: '600',
    overflow: 'hidden',
  },
});
