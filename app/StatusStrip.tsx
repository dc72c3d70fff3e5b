/**
 * A thin line above the tab bar that tells the member when the app works from its cache or holds
 * writes that have not reached the service yet. Hidden when online with nothing pending.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../services/network';
import { syncNow, useSyncStatus } from '../services/sync';
import { COLORS, SPACING } from '../ui/theme';
import { describeStrip } from './statusStripModel';

/** How long the outcome of a replay stays on the strip. */
export const RESULT_SHOWN_MS = 5000;

export function StatusStrip() {
  const online = useOnline();
  const { pending, syncing } = useSyncStatus();
  const [result, setResult] = useState<{ ok: number; failed: number } | null>(null);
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
    let outcome: { ok: number; failed: number };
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

  const view = describeStrip({ online, pending, syncing, result });
  if (view.kind === 'hidden') return null;
  const action = view.kind === 'pending' || view.kind === 'result' ? view.action : undefined;
  const tone =
    view.kind === 'offline'
      ? styles.offline
      : view.kind === 'result'
        ? styles.result
        : styles.pending;

  return (
    <View
      style={[styles.strip, tone]}
      testID="status-strip"
      accessibilityLiveRegion="polite"
      role="status"
    >
      {view.kind === 'syncing' ? <ActivityIndicator size="small" color={COLORS.white} /> : null}
      <Text style={styles.text} numberOfLines={1}>
        {view.text}
      </Text>
      {action ? (
        <>
          <Text style={styles.text}> · </Text>
          <Pressable
            onPress={replay}
            accessibilityRole="button"
            accessibilityLabel={action}
            hitSlop={{ top: 12, bottom: 12, left: 8, right: 8 }}
            style={styles.action}
          >
            <Text style={[styles.text, styles.actionText]}>{action}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

export default StatusStrip;

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 28,
    paddingHorizontal: SPACING.md,
    gap: SPACING.xs,
  },
  offline: { backgroundColor: '#374151' },
  pending: { backgroundColor: COLORS.warning },
  result: { backgroundColor: COLORS.primaryLight },
  text: { color: COLORS.white, fontSize: 12, fontWeight: '600' },
  action: { minHeight: 28, justifyContent: 'center' },
  actionText: { textDecorationLine: 'underline', fontWeight: '800' },
});
