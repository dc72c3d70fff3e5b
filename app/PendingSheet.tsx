/**
 * "Opérations en attente": the writes of this member that have not reached the service yet, what
 * each is, when it was made and how its last replay went. "Réessayer" replays them; a write the
 * service refused (or that cannot be read) can be given up with "Retirer".
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SITE_HOST } from '../services/config';
import {
  dropPendingOperations,
  loadPendingOperations,
  syncNow,
  useSyncStatus,
  type PendingOperations,
} from '../services/sync';
import { BottomSheet, SheetCloseButton } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { confirmAction, showAlert } from '../ui/dialogs';
import { COLORS, SPACING } from '../ui/theme';
import { describePending, type PendingRow } from './pendingModel';

/** Red that reads at 4.5:1 or better on white. */
const REFUSED_TEXT = '#b91c1c';
/** Amber text that reads on white. */
const UNREACHABLE_TEXT = '#92400e';

export type PendingSheetProps = { visible: boolean; onClose: () => void };

export function PendingSheet({ visible, onClose }: PendingSheetProps) {
  const { pending, syncing, last } = useSyncStatus();
  const [data, setData] = useState<PendingOperations | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // One read at a time: a change that comes during a read (a replay takes the entries out one
  // by one) asks for one more read after it, however many changes came meanwhile.
  const reading = useRef(false);
  const readAgain = useRef(false);

  const reload = useCallback(() => {
    readAgain.current = true;
    if (reading.current) return;
    reading.current = true;
    void (async () => {
      while (readAgain.current) {
        readAgain.current = false;
        try {
          setData(await loadPendingOperations());
          setLoadError(null);
        } catch (e) {
          setLoadError(e instanceof Error ? e.message : 'Lecture impossible');
        }
      }
      reading.current = false;
    })();
  }, []);

  // Read again when opened, after each replay and after each change of the count.
  useEffect(() => {
    if (visible) reload();
  }, [visible, reload, pending, last]);

  const retry = () => {
    syncNow().catch((e) =>
      showAlert('Réessai impossible', e instanceof Error ? e.message : String(e)),
    );
  };

  const remove = (row: PendingRow) => {
    confirmAction(
      'Retirer cette opération ?',
      `« ${row.label} » ne sera jamais envoyée à ${SITE_HOST}.`,
      () => {
        dropPendingOperations(row.id ? [row.id] : [], row.id ? undefined : data?.scope)
          .then(reload)
          .catch((e) =>
            showAlert('Retrait impossible', e instanceof Error ? e.message : String(e)),
          );
      },
      'Retirer',
    );
  };

  const rows = data
    ? describePending(data.entries, data.results, data.unreadable, data.subjects)
    : [];

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Opérations en attente"
      backdropLabel="Fermer la liste"
      testID="pending-sheet"
      style={styles.sheet}
    >
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          Opérations en attente
        </Text>
        <SheetCloseButton onPress={onClose} style={styles.close} />
      </View>
      <Text style={styles.subtitle}>
        {`Ces opérations n’ont pas encore été enregistrées par ${SITE_HOST}.`}
      </Text>
      <ScrollView contentContainerStyle={styles.list}>
        {!data && !loadError ? <ActivityIndicator color={COLORS.primary} /> : null}
        {loadError ? <Text style={styles.refused}>{loadError}</Text> : null}
        {data && rows.length === 0 ? (
          <Text style={styles.empty}>Aucune opération en attente.</Text>
        ) : null}
        {rows.map((row) => (
          <View key={row.key} style={styles.row} testID={`pending-row-${row.key}`}>
            <View style={styles.rowTop}>
              <Text style={styles.label}>{row.label}</Text>
              {row.amount ? <Text style={styles.amount}>{row.amount}</Text> : null}
            </View>
            {row.madeAt ? <Text style={styles.meta}>{row.madeAt}</Text> : null}
            <Text
              style={
                row.tone === 'refused'
                  ? styles.refused
                  : row.tone === 'unreachable'
                    ? styles.unreachable
                    : styles.meta
              }
            >
              {row.status}
            </Text>
            {row.removable ? (
              <Button
                label="Retirer"
                variant="secondary"
                accessibilityLabel={`Retirer : ${row.label}`}
                onPress={() => remove(row)}
                colors={COLORS}
                style={styles.remove}
                textStyle={styles.removeText}
              />
            ) : null}
          </View>
        ))}
      </ScrollView>
      {rows.length > 0 ? (
        <Button
          label="Réessayer"
          onPress={retry}
          busy={syncing}
          colors={COLORS}
          style={styles.primary}
          textStyle={styles.primaryText}
        />
      ) : null}
    </BottomSheet>
  );
}

export default PendingSheet;

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: SPACING.lg, maxHeight: '80%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '800', color: COLORS.text },
  subtitle: { fontSize: 13, color: COLORS.gray, marginTop: 2, marginBottom: SPACING.sm },
  close: { minWidth: 44, minHeight: 44 },
  list: { paddingBottom: SPACING.md, gap: SPACING.sm },
  empty: { fontSize: 14, color: COLORS.gray, textAlign: 'center', paddingVertical: SPACING.lg },
  row: {
    borderWidth: 1,
    borderColor: COLORS.lightGray,
    borderRadius: 12,
    padding: SPACING.md,
    gap: 2,
  },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.sm },
  label: { flex: 1, fontSize: 15, fontWeight: '700', color: COLORS.text },
  amount: { fontSize: 15, fontWeight: '700', color: COLORS.text },
  meta: { fontSize: 13, color: COLORS.gray },
  refused: { fontSize: 13, fontWeight: '600', color: REFUSED_TEXT },
  unreachable: { fontSize: 13, fontWeight: '600', color: UNREACHABLE_TEXT },
  remove: {
    alignSelf: 'flex-start',
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: 0,
    borderColor: REFUSED_TEXT,
  },
  removeText: { color: REFUSED_TEXT, fontSize: 14 },
  primary: { minHeight: 48, borderRadius: 12, marginTop: SPACING.sm },
  primaryText: { fontWeight: '800' },
});
