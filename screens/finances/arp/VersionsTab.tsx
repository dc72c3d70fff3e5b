/** The published versions of the framework. */
import { Text, View } from 'react-native';

import { Card } from '../../../ui/Card';
import type { Palette } from '../../../ui/theme';
import { versionLines, type ArpVersion } from './arpLogic';
import { arpStyles } from './arpStyles';

export function VersionsTab({ versions, colors }: { versions: ArpVersion[]; colors: Palette }) {
  const s = arpStyles(colors);
  return (
    <View style={s.section}>
      <Text style={s.heading}>Historique des versions</Text>
      {versions.length === 0 ? (
        <Text style={s.muted}>Aucune version publiée.</Text>
      ) : (
        versions.map((v) => {
          const [title, origin, hash] = versionLines(v);
          return (
            <Card key={v.id} look="outlined" colors={colors} style={s.card} testID="arp-version">
              <Text style={s.strong}>{title}</Text>
              <Text style={s.muted}>{origin}</Text>
              <Text style={[s.muted, s.mono]}>{hash}</Text>
            </Card>
          );
        })
      )}
    </View>
  );
}
