/** "Infos & Fonctionnalités": the association's card, its meeting and web links, its tools. */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CHAT_HOST, MEET_HOST, TURN_HOST } from '../../../services/config';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { formatCount } from '../../../ui/format';
import { InviteCode } from '../../../ui/InviteCode';
import { formatAmountIn, getMemberCount } from '../../../ui/labels';
import { makeStyles } from '../../../ui/makeStyles';
import { readableOn } from '../../../ui/theme';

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
  /** The host the meeting address really opened, once known; the configured one before. */
  meetHost?: string | null;
  /** Routes that exist in this build; the other tiles are left out. */
  routes: Set<string>;
  onClose: () => void;
  onJoin: () => void;
  onOpenWeb: () => void;
  onModule: (route: ModuleRoute) => void;
};

export function InfoSheet({
  visible,
  colors,
  assoc,
  wallet,
  founder,
  meetHost,
  routes,
  ...props
}: Props) {
  const t = themed(colors);
  const meta = typeMeta(assoc.type, '🏛️');
  const founderName = founder?.founder?.name;
  const showBlock = !!wallet || !!founderName;
  const modules = ASSOCIATION_MODULES.filter((m) => routes.has(m.route));
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={props.onClose}>
      <View style={[styles.screen, t.screen]}>
        <View style={[styles.header, t.header]}>
          <Button
            label="Fermer les infos"
            variant="text"
            onPress={props.onClose}
            colors={colors}
            style={styles.back}
          >
            <Text style={[styles.backText, t.white]}>←</Text>
          </Button>
          <Text style={[styles.title, t.white]} accessibilityRole="header">
            Infos & Fonctionnalités
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Card look="outlined" colors={colors} style={styles.card}>
            <Text style={styles.cardIcon}>{meta.icon}</Text>
            <Text style={[styles.cardName, t.text]}>{assoc.name}</Text>
            <Text style={[styles.cardLine, t.gray]}>
              {`${meta.label} · ${formatCount(getMemberCount(assoc), 'membre')}`}
            </Text>
            {!!assoc.description && (
              <Text style={[styles.description, t.text]}>{assoc.description}</Text>
            )}
            {!!assoc.inviteCode && (
              <InviteCode code={assoc.inviteCode} associationName={assoc.name} colors={colors} />
            )}
          </Card>

          <View style={styles.actions}>
            {/* Filled so that it shows on the sheet in every theme (the main colour is the
                sheet's own dark in Minuit and Néon). */}
            <Button
              label="📹 Visioconférence"
              onPress={props.onJoin}
              colors={colors}
              style={styles.action}
              textStyle={styles.actionText}
            />
            <Button
              label="🌐 Ouvrir sur Web"
              variant="secondary"
              accessibilityRole="link"
              onPress={props.onOpenWeb}
              colors={colors}
              style={[styles.action, t.webAction]}
              textStyle={styles.actionText}
            />
          </View>
          <Text style={[styles.caption, t.gray]}>
            {`Jitsi: ${meetHost || MEET_HOST} · Chat WS: ${CHAT_HOST} · TURN: ${TURN_HOST}:3478/5349`}
          </Text>

          {showBlock && (
            <Card look="outlined" colors={colors} style={styles.block}>
              {wallet && (
                <Text style={[styles.blockLine, t.text]}>
                  {`🏦 Caisse Association : ${formatAmountIn(wallet.balance, wallet.currency)}`}
                </Text>
              )}
              {!!founderName && (
                <Text style={[styles.blockLine, t.text]}>
                  {`🛡️ Fondateur protégé : ${founderName}`}
                </Text>
              )}
              {!!founder?.request && (
                <Text style={[styles.blockLine, t.danger]}>
                  {`⚠️ Révocation proposée par ${founder.request.proposedByName ?? ''} (en attente de confirmation)`}
                </Text>
              )}
            </Card>
          )}

          <Text style={[styles.heading, t.gray]}>FONCTIONNALITÉS DE L’ASSOCIATION</Text>
          <View style={styles.tiles}>
            {modules.map((m) => (
              <Card
                key={m.route}
                look="outlined"
                colors={colors}
                accessibilityLabel={m.label}
                onPress={() => props.onModule(m.route)}
                style={styles.tile}
              >
                <Text style={styles.tileIcon}>{m.icon}</Text>
                <Text style={[styles.tileLabel, t.text]} numberOfLines={2}>
                  {m.label}
                </Text>
              </Card>
            ))}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const themed = makeStyles((colors) => ({
  screen: { backgroundColor: colors.background },
  header: { backgroundColor: colors.primary },
  white: { color: colors.white },
  text: { color: colors.text },
  gray: { color: colors.gray },
  danger: { color: readableOn(colors.danger, colors.surface, colors) },
  webAction: { backgroundColor: colors.surface },
}));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  back: { paddingHorizontal: 0 },
  backText: { fontSize: 22, fontWeight: '700' },
  title: { fontSize: 17, fontWeight: '700', marginLeft: 4 },
  body: { padding: 16, paddingBottom: 32 },
  card: { borderRadius: 14, padding: 16, alignItems: 'center', marginBottom: 0 },
  cardIcon: { fontSize: 36 },
  cardName: { fontSize: 18, fontWeight: '700', marginTop: 6, textAlign: 'center' },
  cardLine: { fontSize: 13, marginTop: 4 },
  description: { fontSize: 13, marginTop: 10, textAlign: 'center' },
  actions: { flexDirection: 'row', marginTop: 14 },
  action: {
    flex: 1,
    borderRadius: 12,
    paddingHorizontal: 0,
    paddingVertical: 12,
    marginHorizontal: 4,
  },
  actionText: { fontSize: 14 },
  caption: { fontSize: 10, textAlign: 'center', marginTop: 10 },
  block: { borderRadius: 12, padding: 12, marginTop: 14, marginBottom: 0 },
  blockLine: { fontSize: 13, marginVertical: 2 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginTop: 20, marginBottom: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tile: {
    width: '31%',
    margin: '1%',
    marginBottom: '1%',
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  tileIcon: { fontSize: 24 },
  tileLabel: { fontSize: 12, marginTop: 6, textAlign: 'center' },
});
