/**
 * The line over figures read from the phone's cache because the service did not answer, so that
 * old figures do not pass for today's.
 */
import { StyleSheet, Text } from 'react-native';

import { SITE_HOST } from '../services/config';
import { markBox } from './DemoMark';
import { useTheme, type Palette } from './theme';

export const cachedNoteText = () => `Données en cache : ${SITE_HOST} n’a pas répondu.`;

export function CachedNote({ colors: given, testID }: { colors?: Palette; testID?: string }) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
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
