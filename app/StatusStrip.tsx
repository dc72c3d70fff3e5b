/**
 * A thin line above the tab bar that tells the member when the app works from its cache or holds
 * writes that have not reached the service yet. Hidden when online with nothing pending. Its
 * pending count opens the list of those writes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../services/network';
import { syncNow, useSyncStatus } from '../services/sync';
import { Button } from '../ui/Button';
import { SPACING } from '../ui/theme';
import { PendingSheet } from './PendingSheet';
import { STRIP_TONES, describeStrip, type StripResult } from './statusStripModel';

/** The strip is thin: its actions reach beyond it, above and below. */
const ACTION_SLOP = { top: 12, bottom: 12, left: 8, right: 8 };

/** How long the outcome of a replay stays on the strip. */
export const RESULT_SHOWN_MS = 5000;

/**
 * `bottomInset`: the system bar's height when the strip is the last thing on the screen (under a
 * feature screen), so that its text and buttons stay above the phone's gesture bar.
 */
export function StatusStrip({ bottomInset = 0 }: { bottomInset?: number } = {}) {
  const online = useOnline();
  const { pending, syncing, reachable } = useSyncStatus();
  const [result, setResult] = useState<StripResult | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const replay = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    setResult(null);
    let outcome: StripResult;
    try {
      outcome = await syncNow();
    } catch {
      outcome = { ok: 0, failed: 0 };
    }
    if (!alive.current) return;
    setResult(outcome);
    timer.current = setTimeout(() => {
      if (alive.current) setResult(null);
    }, RESULT_SHOWN_MS);
  }, []);

  const view = describeStrip({ online, reachable, pending, syncing, result });
  const sheet = <PendingSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} />;
  if (view.kind === 'hidden') return sheet;
  const tone = STRIP_TONES[view.kind];
  const textStyle = [styles.text, toneText[view.kind]];

  return (
    <View
      style={[
        styles.strip,
        toneFill[view.kind],
        bottomInset > 0 && { paddingBottom: 2 + bottomInset },
      ]}
      testID="status-strip"
      accessibilityLiveRegion="polite"
      role="status"
    >
      {view.kind === 'syncing' ? <ActivityIndicator size="small" color={tone.text} /> : null}
      {view.text ? (
        <Text style={textStyle} numberOfLines={2}>
          {view.text}
        </Text>
      ) : null}
      {view.pendingText ? (
        <>
          {view.text ? <Text style={textStyle}> · </Text> : null}
          <Button
            label={view.pendingText}
            variant="text"
            hitSlop={ACTION_SLOP}
            accessibilityHint="Affiche les opérations en attente"
            onPress={() => setSheetOpen(true)}
            style={styles.action}
            textStyle={[textStyle, styles.link]}
          />
        </>
      ) : null}
      {view.action ? (
        <>
          {/* a replay's outcome is a long line: the action goes under it, with no dangling dot */}
          {view.kind === 'result' ? null : <Text style={textStyle}> · </Text>}
          <Button
            label={view.action}
            variant="text"
            hitSlop={ACTION_SLOP}
            onPress={replay}
            style={[styles.action, view.kind === 'result' && styles.ownRow]}
            textStyle={[textStyle, styles.link, styles.actionText]}
          />
        </>
      ) : null}
      {sheet}
    </View>
  );
}

export default StatusStrip;

type Kind = keyof typeof STRIP_TONES;

/** One style of each kind of strip, built from its tone. */
function byKind<T>(style: (tone: (typeof STRIP_TONES)[Kind]) => T): Record<Kind, T> {
  return Object.fromEntries(
    Object.entries(STRIP_TONES).map(([kind, tone]) => [kind, style(tone)]),
  ) as Record<Kind, T>;
}

const toneFill = StyleSheet.create(byKind((tone) => ({ backgroundColor: tone.background })));
const toneText = StyleSheet.create(byKind((tone) => ({ color: tone.text })));

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 28,
    paddingHorizontal: SPACING.md,
    paddingVertical: 2,
    gap: SPACING.xs,
  },
  text: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  // a finger's width on every build (the web ignores hitSlop)
  action: { paddingHorizontal: 0 },
  ownRow: { flexBasis: '100%', alignItems: 'center' },
  link: { textDecorationLine: 'underline' },
  actionText: { fontWeight: '800' },
});
