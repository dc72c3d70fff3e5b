/**
 * How complete the framework is, what it still lacks, and saving it as a draft or a version; and
 * the notice of a write's outcome or of a failed read above it.
 */
import { Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { ProgressBar } from '../../../ui/ProgressBar';
import type { Palette } from '../../../ui/theme';
import type { Compliance } from './arpLogic';
import { arpFill, arpStyles } from './arpStyles';

type Props = {
  compliance: Compliance;
  canEdit: boolean;
  canPublish: boolean;
  /** Edits not yet saved: the draft button stands out. */
  changed: boolean;
  busy: boolean;
  onSave: (publish: boolean) => void;
  colors: Palette;
};

export function ComplianceCard({
  compliance,
  canEdit,
  canPublish,
  changed,
  busy,
  onSave,
  colors,
}: Props) {
  const s = arpStyles(colors);
  const publishDisabled = busy || !compliance.ready;
  return (
    <Card look="outlined" colors={colors} style={s.card}>
      <View style={s.row}>
        <Text style={[s.strong, s.grow]} testID="arp-completeness">
          {compliance.title}
        </Text>
        <Text style={compliance.ready ? s.ready : s.pending}>{compliance.right}</Text>
      </View>
      <ProgressBar
        testID="arp-completeness-bar"
        label="Complétude du cadre ARP"
        value={compliance.fill}
        color={compliance.ready ? colors.success : arpFill(colors)}
        colors={colors}
      />
      {compliance.errors.map((line, i) => (
        <Text key={i} style={s.checkError} testID="arp-check-error">
          {line}
        </Text>
      ))}
      {canEdit ? (
        <View style={s.row}>
          <Button
            label="Enregistrer brouillon"
            // Without unsaved edits, a quiet gray.
            fill={changed ? undefined : colors.lightGray}
            disabled={busy}
            onPress={() => onSave(false)}
            colors={colors}
            style={[s.action, s.wideAction]}
            textStyle={[s.actionText, !changed && s.quietText]}
          />
          {canPublish ? (
            <Button
              label="Publier"
              fill={publishDisabled ? colors.gray : colors.success}
              disabled={publishDisabled}
              onPress={() => onSave(true)}
              colors={colors}
              style={s.action}
              textStyle={s.actionText}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/** An outcome told at the top of the screen, bordered green when it went well, else red. */
export function NoticeCard({
  text,
  ok,
  testID,
  colors,
}: {
  text: string;
  ok: boolean;
  testID: string;
  colors: Palette;
}) {
  const s = arpStyles(colors);
  return (
    <Card
      look="outlined"
      colors={colors}
      testID={testID}
      style={[s.notice, ok ? s.noticeOk : s.noticeFailed]}
    >
      <Text style={s.noticeText}>{text}</Text>
    </Card>
  );
}
