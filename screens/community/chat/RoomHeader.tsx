/** The open room's header: back to the list, the room's name (its information sheet), the meeting. */
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../ui/Avatar';
import { Button } from '../../../ui/Button';
import { formatCount } from '../../../ui/format';
import { getMemberCount } from '../../../ui/labels';
import { makeStyles } from '../../../ui/makeStyles';

import { initials, type ChatRoom } from './chatModel';
import { roomBand, typeMeta, type ChatPalette } from './chatView';

type Props = {
  colors: ChatPalette;
  room: ChatRoom;
  joining: boolean;
  onBack: () => void;
  onInfo: () => void;
  onJoin: () => void;
};

export function RoomHeader({ colors, room, joining, onBack, onInfo, onJoin }: Props) {
  const t = themed(colors);
  const isGroup = room.kind === 'association';
  const title = isGroup ? room.assoc.name : room.member.name;
  const line = isGroup
    ? `${formatCount(getMemberCount(room.assoc), 'membre')} · Toucher pour infos & modules`
    : `${room.member.associationName} · Discussion privée`;
  const name = (
    <>
      <Avatar size={38} style={[styles.avatar, t.band]}>
        <Text style={isGroup ? styles.avatarIcon : [styles.initials, t.white]}>
          {isGroup ? typeMeta(room.assoc.type, '🏛️').icon : initials(room.member.name)}
        </Text>
      </Avatar>
      <View style={styles.titleText}>
        <Text style={[styles.title, t.white]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.subtitle, t.white]} numberOfLines={1}>
          {line}
        </Text>
      </View>
    </>
  );
  return (
    <View style={[styles.header, t.header]}>
      <Button
        label="Fermer la discussion"
        variant="text"
        hitSlop={0}
        onPress={onBack}
        colors={colors}
        style={styles.icon}
      >
        <Text style={[styles.backText, t.white]}>←</Text>
      </Button>
      {isGroup ? (
        <Button
          label={`Infos de ${title}`}
          variant="text"
          hitSlop={0}
          onPress={onInfo}
          colors={colors}
          style={styles.titleArea}
        >
          {name}
        </Button>
      ) : (
        <View
          accessible
          accessibilityRole="text"
          accessibilityLabel={title}
          style={styles.titleArea}
        >
          {name}
        </View>
      )}
      <Button
        label="Visioconférence"
        variant="text"
        hitSlop={0}
        busy={joining}
        busyLabel="⏳"
        onPress={onJoin}
        colors={colors}
        style={styles.icon}
        textStyle={styles.headerIcon}
      >
        <Text style={styles.headerIcon}>📹</Text>
      </Button>
      {isGroup && (
        <Button
          label="Infos & Fonctionnalités"
          variant="text"
          hitSlop={0}
          onPress={onInfo}
          colors={colors}
          style={styles.icon}
        >
          <Text style={styles.headerIcon}>ℹ️</Text>
        </Button>
      )}
    </View>
  );
}

const themed = makeStyles((colors) => ({
  header: { backgroundColor: colors.primary },
  band: { backgroundColor: roomBand(colors) },
  white: { color: colors.white },
}));

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  icon: { paddingHorizontal: 0 },
  backText: { fontSize: 22, fontWeight: '700' },
  titleArea: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 0,
  },
  avatar: { marginRight: 10 },
  avatarIcon: { fontSize: 20 },
  initials: { fontSize: 14, fontWeight: '700' },
  titleText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 11 },
  headerIcon: { fontSize: 20 },
});
