/** The service's current documents, to be accepted before the app opens. No way around it. */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiOnline, assertWritten, type ConsentsAnswer } from '../services/api';
import { Button } from '../ui/Button';
import { COLORS, SHADOW, SPACING, inkOn, readableOn } from '../ui/theme';
import { failureText } from './failureText';

export type ConsentDocument = {
  key: string;
  title?: string;
  summary?: string;
  label?: string;
  accepted?: boolean;
};

/** The answer's documents, keeping only entries with a key. */
export function readDocuments(answer: unknown): ConsentDocument[] {
  const list = (answer as { documents?: unknown } | null)?.documents;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (d): d is ConsentDocument =>
      !!d && typeof d === 'object' && typeof (d as ConsentDocument).key === 'string',
  );
}

export function ConsentScreen({ onAccepted }: { onAccepted: () => void }) {
  const insets = useSafeAreaInsets();
  const [documents, setDocuments] = useState<ConsentDocument[]>([]);
  const [ticks, setTicks] = useState<Record<string, boolean>>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const savingRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    apiOnline<ConsentsAnswer>('/consents')
      .then((answer) => {
        if (!mounted.current) return;
        const docs = readDocuments(answer);
        setDocuments(docs);
        setTicks(Object.fromEntries(docs.map((d) => [d.key, Boolean(d.accepted)])));
      })
      .catch((e) => {
        if (mounted.current) setError(failureText(e, 'Chargement impossible'));
      })
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const allTicked = documents.length > 0 && documents.every((d) => ticks[d.key]);
  const enabled = allTicked && !saving;

  const accept = async () => {
    if (!allTicked || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // a 2xx page that is not the service's (a captive portal) has recorded nothing
      assertWritten(
        await apiOnline<ConsentsAnswer>(
          '/consents',
          { documents: documents.map((d) => d.key) },
          'POST',
        ),
      );
      savingRef.current = false;
      if (mounted.current) setSaving(false);
      onAccepted();
      return;
    } catch (e) {
      if (mounted.current) setError(failureText(e, 'Enregistrement impossible'));
    }
    savingRef.current = false;
    if (mounted.current) setSaving(false);
  };

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + SPACING.xl }]}
      >
        <View style={styles.badge}>
          <Text style={styles.badgeText}>S</Text>
        </View>
        <Text style={styles.title} role="heading">
          Avant de continuer
        </Text>
        <Text style={styles.intro}>
          Pour protéger votre compte et les membres de vos associations, lisez et acceptez chaque
          document. Cette étape est obligatoire pour accéder à la plateforme.
        </Text>
        {loading ? (
          <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />
        ) : null}
        {error ? (
          <Text style={styles.error} testID="consent-error">
            {error}
          </Text>
        ) : null}
        {documents.map((doc) => {
          const ticked = !!ticks[doc.key];
          return (
            <Pressable
              key={doc.key}
              onPress={() => setTicks((t) => ({ ...t, [doc.key]: !t[doc.key] }))}
              accessibilityRole="checkbox"
              accessibilityLabel={doc.title || doc.key}
              accessibilityState={{ checked: ticked }}
              aria-checked={ticked}
              testID={`consent-${doc.key}`}
              style={[styles.card, ticked && styles.cardTicked]}
            >
              <View style={[styles.box, ticked && styles.boxTicked]}>
                <Text style={styles.tick}>{ticked ? '✓' : ''}</Text>
              </View>
              <View style={styles.cardBody}>
                <Text style={styles.docTitle}>{doc.title}</Text>
                {doc.summary ? <Text style={styles.summary}>{doc.summary}</Text> : null}
                <Text style={styles.declare}>J’ai lu et j’accepte : {doc.label}</Text>
              </View>
            </Pressable>
          );
        })}
        <Button
          label="J’accepte et je continue"
          onPress={accept}
          disabled={!enabled}
          busy={saving}
          busyLabel="Enregistrement…"
          colors={COLORS}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </ScrollView>
    </View>
  );
}

export default ConsentScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  scroll: { padding: SPACING.lg },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.lg,
  },
  badgeText: { color: COLORS.white, fontSize: 30, fontWeight: '800' },
  title: {
    marginTop: SPACING.md,
    fontSize: 24,
    fontWeight: '800',
    color: COLORS.primary,
    textAlign: 'center',
  },
  intro: {
    marginTop: SPACING.sm,
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.gray,
    textAlign: 'center',
  },
  spinner: { marginTop: SPACING.xl },
  error: {
    marginTop: SPACING.md,
    color: readableOn(COLORS.danger, COLORS.background, COLORS),
    fontWeight: '600',
    textAlign: 'center',
  },
  card: {
    flexDirection: 'row',
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: COLORS.lightGray,
    backgroundColor: COLORS.surface,
    ...SHADOW.sm,
  },
  cardTicked: { borderColor: COLORS.success },
  box: {
    width: 28,
    height: 28,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: COLORS.gray,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  boxTicked: { backgroundColor: COLORS.success, borderColor: COLORS.success },
  tick: { color: inkOn(COLORS.success, COLORS), fontWeight: '800', fontSize: 16 },
  cardBody: { flex: 1 },
  docTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  summary: { marginTop: 4, fontSize: 13, lineHeight: 18, color: COLORS.gray },
  declare: { marginTop: SPACING.sm, fontSize: 13, fontWeight: '600', color: COLORS.primary },
  button: { marginTop: SPACING.lg, minHeight: 52, borderRadius: 14 },
  buttonText: { fontWeight: '800' },
});
