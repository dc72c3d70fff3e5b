/** The top of the home screen: the greeting, the status line, two shortcuts and the chips. */
import { ActivityIndicator, Platform, ScrollView, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import type { Palette } from '../../../ui/theme';
import { ALL, typeMeta, type AssociationSummary } from './homeLogic';
import { homeStyles } from './homeStyles';

type Props = {
  hello: string;
  status: string;
  initial: string;
  loading: boolean;
  /** The journey shortcut, when this build has the screen. */
  onJourney: (() => void) | null;
  balance: { label: string; onPress: () => void; disabled: boolean };
  associations: AssociationSummary[] | null;
  selection: string;
  onSelect: (id: string) => void;
  colors: Palette;
};

export function HomeHeader(props: Props) {
  const { colors, balance, selection } = props;
  const s = homeStyles(colors);
  const chips = [{ id: ALL, label: 'Toutes' }, ...(props.associations ?? []).map(chipOf)];
  return (
    <View style={s.header}>
      <View style={s.headerRow}>
        <View style={s.grow}>
          <Text style={s.hello}>{props.hello}</Text>
          <View style={s.statusRow}>
            <Text style={s.status} testID="home-status">
              {props.status}
            </Text>
            {/* The web draws no pull-to-refresh indicator: the first load is shown here. */}
            {props.loading && Platform.OS === 'web' ? (
              <ActivityIndicator size="small" color={colors.white} testID="home-loading" />
            ) : null}
          </View>
        </View>
        <View style={s.avatar}>
          <Text style={s.avatarText}>{props.initial}</Text>
        </View>
      </View>
      <View style={s.headerRow}>
        {props.onJourney ? (
          <Button
            label="🧭 Parcours"
            accessibilityLabel="Parcours"
            onPress={props.onJourney}
            colors={colors}
            style={s.pill}
            textStyle={s.pillText}
          />
        ) : null}
        <Button
          label={balance.label}
          testID="home-balance"
          disabled={balance.disabled}
          onPress={balance.onPress}
          colors={colors}
          style={s.pill}
          textStyle={s.pillText}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={s.chips}>
        {chips.map((chip) => {
          const active = chip.id === selection;
          return (
            <Button
              key={chip.id}
              label={chip.label}
              selected={active}
              onPress={() => props.onSelect(chip.id)}
              colors={colors}
              style={[s.chip, active && s.chipPicked]}
              textStyle={[s.chipText, active && s.chipPickedText]}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

function chipOf(a: AssociationSummary): { id: string; label: string } {
  return { id: a.id, label: `${typeMeta(a.type).icon} ${a.name}` };
}
