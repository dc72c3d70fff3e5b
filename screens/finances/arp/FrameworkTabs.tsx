/** The framework's profile tab (its dimensions, identity and notes) and its modules tab. */
import { Pressable, Text, TextInput, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { Chips } from '../../../ui/Chips';
import type { Palette } from '../../../ui/theme';
import { Toggle } from '../../../ui/Toggle';
import {
  ARP_DIMENSIONS,
  ARP_MODULES,
  currencyLine,
  moduleOn,
  withDimension,
  withModule,
  withNotes,
  type ArpConfig,
} from './arpLogic';
import { arpStyles } from './arpStyles';

type TabProps = {
  config: ArpConfig;
  /** The member may change the framework now. */
  editable: boolean;
  edit: (change: (c: ArpConfig) => ArpConfig) => void;
  colors: Palette;
};

export function ProfileTab({ config, editable, edit, colors }: TabProps) {
  const s = arpStyles(colors);
  return (
    <View style={s.section}>
      <Text style={s.heading}>Dimensions du cadre ARP</Text>
      {ARP_DIMENSIONS.map((dim) => (
        <View key={dim.key} style={s.dimension} testID={`arp-dimension-${dim.key}`}>
          <Text style={s.strong}>{dim.label}</Text>
          <Chips
            options={dim.options.map((o) => ({ key: o.value, label: o.label }))}
            selected={config.dimensions?.[dim.key] ?? ''}
            onSelect={(value) => edit((c) => withDimension(c, dim.key, value))}
            disabled={!editable}
            colors={colors}
          />
        </View>
      ))}
      <Text style={s.heading}>Identité & Notes</Text>
      <Text style={s.muted}>
        {`Devise : ${currencyLine(config.identity?.currency)} · Pays : ${config.identity?.country ?? ''}`}
      </Text>
      <Text style={s.strong}>Notes de version / Décision</Text>
      <TextInput
        accessibilityLabel="Notes de version / Décision"
        placeholder="Notes sur le cadre de gestion..."
        placeholderTextColor={colors.gray}
        value={config.notes ?? ''}
        onChangeText={(text) => edit((c) => withNotes(c, text))}
        editable={editable}
        multiline
        style={[s.notes, !editable && s.locked]}
      />
    </View>
  );
}

export function ModulesTab({ config, editable, edit, colors }: TabProps) {
  const s = arpStyles(colors);
  return (
    <View style={s.section}>
      <Text style={s.heading}>Modules activés</Text>
      {ARP_MODULES.map((m) => {
        const on = moduleOn(config, m.key);
        // The whole line is the switch: the drawn one alone is too small to touch.
        return (
          <Pressable
            key={m.key}
            accessibilityRole="switch"
            accessibilityLabel={m.label}
            accessibilityHint={m.description}
            accessibilityState={{ checked: on, disabled: !editable }}
            // The web build reads the state from here.
            aria-checked={on}
            disabled={!editable}
            onPress={() => edit((c) => withModule(c, m.key, !on))}
          >
            <Card look="outlined" colors={colors} style={[s.card, s.row]}>
              <View style={s.grow}>
                <Text style={s.strong}>{m.label}</Text>
                <Text style={s.muted}>{m.description}</Text>
              </View>
              <View
                pointerEvents="none"
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                <Toggle value={on} disabled={!editable} colors={colors} />
              </View>
            </Card>
          </Pressable>
        );
      })}
    </View>
  );
}
