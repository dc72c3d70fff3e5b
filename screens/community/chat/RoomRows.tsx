/** The rows of the room list: an association's group discussion and a member's private one. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../ui/Avatar';
import { Card } from '../../../ui/Card';
import { formatCount } from '../../../ui/format';
import { codeLabel, getMemberCount } from '../../../ui/labels';
import { makeStyles } from '../../../ui/makeStyles';
import { filledAccent, readableAccent, visibleEdge, type Palette } from '../../../ui/theme';

import { initials, type AssociationRoom, type ChatContact } from './chatModel';
import { typeMeta } from './chatView';

export const AssociationRow = memo(function AssociationRow({
  assoc,
  colors,
  onOpen,
}: {
  assoc: AssociationRoom;
  colors: Palette;
  onOpen: (assoc: AssociationRoom) => void;
}) {
  const t = themed(colors);
  const meta = typeMeta(assoc.type);
  return (
    <Card
      look="outlined"
      colors={colors}
      accessibilityLabel={`Discussion ${assoc.name}`}
      onPress={() => onOpen(assoc)}
      style={styles.row}
    >
      <Avatar style={[styles.avatar, t.groupAvatar]}>
        <Text style={styles.avatarIcon}>{meta.icon}</Text>
      </Avatar>
      <View style={styles.rowText}>
        <View style={styles.rowTitleLine}>
          <Text style={[styles.rowTitle, t.title]} numberOfLines={1}>
            {assoc.name}
          </Text>
          <Text style={[styles.badge, t.badge]}>Groupe</Text>
        </View>
        <Text style={[styles.rowLine, t.line]} numberOfLines={2}>
          {`${meta.label} · ${formatCount(getMemberCount(assoc), 'membre')} · Appuyez pour discuter`}
        </Text>
      </View>
    </Card>
  );
});

export const ContactRow = memo(function ContactRow({
  member,
  colors,
  onOpen,
}: {
  member: ChatContact;
  colors: Palette;
  onOpen: (member: ChatContact) => void;
}) {
  const t = themed(colors);
  return (
    <Card
      look="outlined"
      colors={colors}
      accessibilityLabel={`Message privé ${member.name}`}
      onPress={() => onOpen(member)}
      style={styles.row}
    >
      <Avatar style={[styles.avatar, t.memberAvatar]}>
        <Text style={[styles.initials, t.initials]}>{initials(member.name)}</Text>
      </Avatar>
      <View style={styles.rowText}>
        <View style={styles.rowTitleLine}>
          <Text style={[styles.rowTitle, t.title]} numberOfLines={1}>
            {member.name}
          </Text>
          <Text style={[styles.role, t.line]}>{codeLabel('role', member.role)}</Text>
        </View>
        <Text style={[styles.rowLine, t.line]} numberOfLines={2}>
          {`${member.associationName} · Message privé`}
        </Text>
      </View>
    </Card>
  );
});

const themed = makeStyles((colors) => {
  const accent = readableAccent(colors, colors.surface);
  // circles that stand out from the row in every theme (in "Néon" the main colour is the row's)
  const member = filledAccent(colors, colors.surface);
  return {
    groupAvatar: {
      backgroundColor: colors.background,
      borderWidth: 1,
      borderColor: visibleEdge(colors, colors.surface),
    },
    memberAvatar: { backgroundColor: member.fill },
    initials: { color: member.ink },
    title: { color: colors.text },
    line: { color: colors.gray },
    badge: { color: accent, borderColor: accent },
  };
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  avatar: { marginRight: 12 },
  avatarIcon: { fontSize: 22 },
  initials: { fontSize: 16, fontWeight: '700' },
  rowText: { flex: 1 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  badge: {
    flexShrink: 0,
    fontSize: 10,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginLeft: 6,
    overflow: 'hidden',
  },
  role: { fontSize: 11, marginLeft: 6, flexShrink: 0 },
  rowLine: { fontSize: 12, marginTop: 2 },
});
