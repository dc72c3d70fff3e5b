/** One tontine activity: its badges, figures and share rules, its cycle's progress, two actions. */
import { Text, View } from 'react-native';

import { Badge } from '../../../ui/Badge';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { formatMoney, formatNumber } from '../../../ui/format';
import { codeLabel, formatShareFraction } from '../../../ui/labels';
import { ProgressBar } from '../../../ui/ProgressBar';
import type { Palette } from '../../../ui/theme';
import {
  cycleModeLabel,
  isActiveStatus,
  progressLabel,
  type ActivityRecord,
} from './tontinesLogic';
import { badgeTones, tontinesStyles } from './tontinesStyles';

export function ActivityCard({
  activity: a,
  onPay,
  onCycle,
  colors,
}: {
  activity: ActivityRecord;
  onPay: () => void;
  onCycle: () => void;
  colors: Palette;
}) {
  const s = tontinesStyles(colors);
  const share = a.beneficiaryAmountPerShare;
  const tones = badgeTones(colors);
  const status = isActiveStatus(a.status) ? tones.active : tones.other;
  return (
    <Card look="flat" colors={colors} style={s.card} testID={`activity-${a.id}`}>
      <View style={s.row}>
        <Badge
          label={codeLabel('distributionMode', a.type).toUpperCase()}
          color={tones.type}
          outlined
        />
        <Badge
          label={codeLabel('activityStatus', a.status).toUpperCase()}
          color={status.ink}
          ground={status.ground}
        />
      </View>
      <Text style={s.name}>{a.name}</Text>
      <View style={s.figures}>
        <Figure label="Montant" value={a.amount} colors={colors} />
        <Figure label="Membres" value={formatNumber(a.members)} colors={colors} />
        <Figure label="Association" value={a.nextDate} colors={colors} wide />
      </View>
      <View style={[s.row, s.wrap]}>
        <Text style={s.tag}>{formatShareFraction(a.minShareFraction)}</Text>
        {share ? <Text style={s.tag}>{`Part: ${formatMoney(share)}`}</Text> : null}
        <Text style={s.tag}>{cycleModeLabel(a.cycleMode)}</Text>
      </View>
      <View style={[s.row, s.between]}>
        <Text style={s.muted}>Progression du cycle</Text>
        <Text style={s.strong} testID={`progress-${a.id}`}>
          {progressLabel(a.progress)}
        </Text>
      </View>
      <ProgressBar
        value={a.progress}
        label={`Progression du cycle : ${a.name}`}
        color={colors.secondary}
        colors={colors}
      />
      <View style={[s.row, s.actions]}>
        <Button
          label="PAYER MA COTISATION"
          onPress={onPay}
          colors={colors}
          style={[s.button, s.pay]}
          textStyle={s.buttonText}
        />
        <Button
          label="CYCLE"
          variant="secondary"
          onPress={onCycle}
          colors={colors}
          style={s.button}
          textStyle={s.buttonText}
        />
      </View>
    </Card>
  );
}

function Figure({
  label,
  value,
  colors,
  wide = false,
}: {
  label: string;
  value: string;
  colors: Palette;
  wide?: boolean;
}) {
  const s = tontinesStyles(colors);
  return (
    <View style={wide ? s.wideFigure : s.figure}>
      <Text style={s.figureLabel}>{label}</Text>
      <Text style={s.strong} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}
