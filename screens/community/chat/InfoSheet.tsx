/** "Infos & Fonctionnalités": the association's card, its meeting and web links, its tools. */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CHAT_HOST, MEET_HOST, TURN_HOST } from '../../../services/config';
import { formatNumber } from '../../../ui/format';
import { getMemberCount } from '../../../ui/labels';
import { filledAccent, readableAccent, readableOn } from '../../../ui/theme';

import { ASSOCIATION_MODULES, type AssociationRoom, type ModuleRoute } from './chatModel';
import { typeMeta, type ChatPalette } from './chatView';

export type FounderRecord = {
  founder?: { name?: string | null } | null;
  request?: { proposedByName?: string | null } | null;
};

type Props = {
  visible: boolean;
  colors: ChatPalette;
  assoc: AssociationRoom;
  wallet: { balance: number; currency: string } | null;
  founder: FounderRecord | null;
  /** Routes that exist in this build; the other tiles are left out. */
  routes: Set<string>;
  onClose: () => void;
  onJoin: () => void;
  onOpenWeb: () => void;
  onModule: (route: ModuleRoute) => void;
};

export function InfoSheet({ visible, colors, assoc, wallet, founder, routes, ...props }: Props) {
  const meta = typeMeta(assoc.type, '🏛️');
  const founderName = founder?.founder?.name;
  const showBlock = !!wallet || !!founderName;
  const modules = ASSOCIATION_MODULES.filter((m) => routes.has(m.route));
  const accent = readableAccent(colors, colors.surface);
  // Filled so that it shows on the sheet in every theme (the main colour is the sheet's own dark
  // in Minuit and Néon).
  const visio = filledAccent(colors, colors.background);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={props.onClose}>
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <View style={[styles.header, { backgroundColor: colors.primary }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer les infos"
            onPress={props.onClose}
            style={styles.back}
          >
            <Text style={[styles.backText, { color: colors.white }]}>←</Text>
          </Pressable>
          <Text style={[styles.title, { color: colors.white }]} accessibilityRole="header">
            Infos & Fonctionnalités
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <View
            style={[
              styles.card,
              { backgroundColor: colors.surface, borderColor: colors.lightGray },
            ]}
          >
            <Text style={styles.cardIcon}>{meta.icon}</Text>
            <Text style={[styles.cardName, { color: colors.text }]}>{assoc.name}</Text>
            <Text style={[styles.cardLine, { color: colors.gray }]}>
              {`${meta.label} · ${getMemberCount(assoc)} membres`}
            </Text>
            {!!assoc.description && (
              <Text style={[styles.description, { color: colors.text }]}>{assoc.description}</Text>
            )}
          </View>

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="📹 Visioconférence"
              onPress={props.onJoin}
              style={[styles.action, { backgroundColor: visio.fill }]}
            >
              <Text style={[styles.actionText, { color: visio.ink }]}>📹 Visioconférence</Text>
            </Pressable>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="🌐 Ouvrir sur Web"
              onPress={props.onOpenWeb}
              style={[
                styles.action,
                { backgroundColor: colors.surface, borderColor: accent, borderWidth: 1 },
              ]}
            >
              <Text style={[styles.actionText, { color: accent }]}>🌐 Ouvrir sur Web</Text>
            </Pressable>
          </View>
          <Text style={[styles.caption, { color: colors.gray }]}>
            {`Jitsi: ${MEET_HOST} · Chat WS: ${CHAT_HOST} · TURN: ${TURN_HOST}:3478/5349`}
          </Text>

          {showBlock && (
            <View
              style={[
                styles.block,
                { backgroundColor: colors.surface, borderColor: colors.lightGray },
              ]}
            >
              {wallet && (
                <Text style={[styles.blockLine, { color: colors.text }]}>
                  {`🏦 Caisse Association : ${formatNumber(wallet.balance)} ${wallet.currency}`}
                </Text>
              )}
              {!!founderName && (
                <Text style={[styles.blockLine, { color: colors.text }]}>
                  {`🛡️ Fondateur protégé : ${founderName}`}
                </Text>
              )}
              {!!founder?.request && (
                <Text
                  style={[
                    styles.blockLine,
                    { color: readableOn(colors.danger, colors.surface, colors) },
                  ]}
                >
                  {`⚠️ Révocation proposée par ${founder.request.proposedByName ?? ''} (en attente de confirmation)`}
                </Text>
              )}
            </View>
          )}

          <Text style={[styles.heading, { color: colors.gray }]}>
            FONCTIONNALITÉS DE L’ASSOCIATION
          </Text>
          <View style={styles.tiles}>
            {modules.map((m) => (
              <Pressable
                key={m.route}
                accessibilityRole="button"
                accessibilityLabel={m.label}
                onPress={() => props.onModule(m.route)}
                style={[
                  styles.tile,
                  { backgroundColor: colors.surface, borderColor: colors.lightGray },
                ]}
              >
                <Text style={styles.tileIcon}>{m.icon}</Text>
                <Text style={[styles.tileLabel, { color: colors.text }]} numberOfLines={2}>
                  {m.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 22, fontWeight: '700' },
  title: { fontSize: 17, fontWeight: '700', marginLeft: 4 },
  body: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 14, padding: 16, alignItems: 'center' },
  cardIcon: { fontSize: 36 },
  cardName: { fontSize: 18, fontWeight: '700', marginTop: 6, textAlign: 'center' },
  cardLine: { fontSize: 13, marginTop: 4 },
  description: { fontSize: 13, marginTop: 10, textAlign: 'center' },
  actions: { flexDirection: 'row', marginTop: 14 },
  action: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginHorizontal: 4,
  },
  actionText: { fontWeight: '700', fontSize: 14 },
  caption: { fontSize: 10, textAlign: 'center', marginTop: 10 },
  block: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 14 },
  blockLine: { fontSize: 13, marginVertical: 2 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginTop: 20, marginBottom: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tile: {
    width: '31%',
    margin: '1%',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  tileIcon: { fontSize: 24 },
  tileLabel: { fontSize: 12, marginTop: 6, textAlign: 'center' },
});
