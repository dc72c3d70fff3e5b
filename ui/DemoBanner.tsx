/**
 * The banner over a section that shows a fixed example because the service gave nothing usable:
 * under a real heading ("Ma quote-part", "Cotisé") invented figures must not pass for the
 * member's, so the banner spans the section and says where the data should have come from.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SITE_HOST } from '../services/config';
import { useTheme, type Palette } from './theme';

export const demoBannerTitle = () => `Exemple : aucune donnée reçue de ${SITE_HOST}`;
export const DEMO_BANNER_DETAIL =
  'Les chiffres et les noms ci-dessous sont une démonstration, pas ceux de votre association.';

export function DemoBanner({ colors: given, testID }: { colors?: Palette; testID?: string }) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  return (
    <View
      accessible
      role="note"
      accessibilityLabel={`${demoBannerTitle()}. ${DEMO_BANNER_DETAIL}`}
      testID={testID}
      style={[
        styles.banner,
        // A ground of the warning colour, faint enough for the text colour to read on it.
        { borderColor: colors.warning, backgroundColor: `${colors.warning}26` },
      ]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{`⚠️ ${demoBannerTitle()}`}</Text>
      <Text style={[styles.detail, { color: colors.text }]}>{DEMO_BANNER_DETAIL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderLeftWidth: 6,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
    gap: 2,
  },
  title: { fontSize: 15, fontWeight: '800' },
  detail: { fontSize: 13 },
});
