/**
 * The member's journey from registration to his first payout: the service's steps, which are done
 * and which comes next, and a way to the screen where each step is carried out.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { cacheMarks, getSelectedAssociation, type JourneyAnswer } from '../../../services/api';
import { now } from '../../../services/clock';
import { Avatar } from '../../../ui/Avatar';
import { Button } from '../../../ui/Button';
import { CachedNote } from '../../../ui/CachedNote';
import { Card } from '../../../ui/Card';
import { makeStyles } from '../../../ui/makeStyles';
import { ProgressBar } from '../../../ui/ProgressBar';
import { targetArgs, type ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import {
  LARGE_TEXT_CONTRAST,
  contrastRatio,
  TEXT_CONTRAST,
  readableAccent,
  useTheme,
  type Palette,
} from '../../../ui/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { useLoad, type Read } from '../../../ui/useLoad';
import {
  badgeOf,
  progressText,
  readJourney,
  stepTarget,
  type Journey,
  type JourneyStep,
} from './journeyLogic';

type Loaded = { journey: Journey; cached: boolean };

// A failed load throws, so the journey on show stays (none before the first success).
const loadJourney = async ({ read }: { read: Read }): Promise<Loaded | null> => {
  const answer = await read<JourneyAnswer>('/member/journey');
  return { journey: readJourney(answer), cached: cacheMarks(answer).cached };
};

const BADGE_FILL = { done: '#dcfce7', current: '#fef3c7' } as const;
const BADGE_INK = { done: '#166534', current: '#92400e' } as const;

/** The palette of the banner's progress bar: a light track on the main colour. */
const onBannerPalettes = new WeakMap<Palette, Palette>();
function onBanner(colors: Palette): Palette {
  let palette = onBannerPalettes.get(colors);
  if (!palette) {
    palette = { ...colors, lightGray: 'rgba(255,255,255,0.25)' };
    onBannerPalettes.set(colors, palette);
  }
  return palette;
}

/**
 * Meta line in the primary colour and action line in the secondary one, each replaced where it
 * would be unreadable on the card (primary on a dark theme, a light amber on white).
 */
const themed = makeStyles((colors) => ({
  root: { backgroundColor: colors.background },
  banner: { backgroundColor: colors.primary },
  white: { color: colors.white },
  text: { color: colors.text },
  gray: { color: colors.gray },
  meta: {
    color:
      contrastRatio(colors.primary, colors.surface) >= TEXT_CONTRAST ? colors.primary : colors.text,
  },
  action: {
    color:
      contrastRatio(colors.secondary, colors.surface) >= TEXT_CONTRAST
        ? colors.secondary
        : colors.terracotta,
  },
  currentCard: { borderColor: colors.secondary, borderWidth: 2 },
  badge: { borderColor: colors.lightGray },
  doneBadge: { backgroundColor: BADGE_FILL.done },
  currentBadge: { backgroundColor: BADGE_FILL.current },
  todoBadge: { backgroundColor: colors.background },
  doneInk: { color: BADGE_INK.done },
  currentInk: { color: BADGE_INK.current },
  todoInk: { color: colors.gray },
}));

function StepCard({
  step,
  colors,
  onPress,
}: {
  step: JourneyStep;
  colors: Palette;
  onPress: () => void;
}) {
  const t = themed(colors);
  const badge = badgeOf(step.status);
  const current = step.status === 'CURRENT';
  return (
    <Card
      look="outlined"
      colors={colors}
      accessibilityLabel={step.title}
      testID={`step-${step.key}`}
      onPress={onPress}
      style={[styles.card, current && t.currentCard]}
    >
      <Avatar size={36} style={[styles.badge, t.badge, t[`${badge.tone}Badge`]]}>
        <Text style={[styles.badgeText, t[`${badge.tone}Ink`]]}>{badge.mark}</Text>
      </Avatar>
      <View style={styles.stepBody}>
        <Text style={[styles.stepTitle, t.text]}>{step.title}</Text>
        <Text style={[styles.stepText, t.gray]}>{step.description}</Text>
        {step.meta ? <Text style={[styles.meta, t.meta]}>{step.meta}</Text> : null}
        <Text style={[styles.action, t.action]}>{step.action}</Text>
      </View>
    </Card>
  );
}

export function ParcoursScreen({ navigation }: ScreenProps<'parcours'>) {
  const { colors } = useTheme();
  const { data, loading, refreshing, error, refresh, reload } = useLoad(loadJourney, null, []);
  const journey = data?.journey ?? readJourney(null);

  const openStep = async (step: JourneyStep) => {
    const selected = await getSelectedAssociation().catch(() => null);
    const target = stepTarget(step.key, typeof selected === 'string' && selected !== '', now());
    // A tab is reached by going back to the tab bar under this screen: navigating to "Main"
    // would stack a second tab bar, built afresh on its "Chat" tab.
    if (target.route === 'Main' && navigation?.popTo) navigation.popTo(...targetArgs(target));
    else navigation?.navigate?.(...targetArgs(target));
  };

  const t = themed(colors);
  const header = <ScreenHeader title="Mon parcours" navigation={navigation} />;

  if (loading) {
    return (
      <View style={[styles.root, t.root]}>
        {header}
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={readableAccent(colors, colors.background, LARGE_TEXT_CONTRAST)}
            testID="journey-loading"
          />
        </View>
      </View>
    );
  }

  // Never read: no progress to show ("0 %" would not be true), only why.
  const banner =
    !data && error ? (
      <EmptyState error={error} emptyText="" onRetry={reload} colors={colors} />
    ) : (
      <>
        {data?.cached ? (
          <CachedNote colors={colors} testID="journey-cached" onServiceBack={reload} />
        ) : null}
        <View style={[styles.banner, t.banner]}>
          <Text style={[styles.kicker, t.white]}>PARCOURS MEMBRE</Text>
          <Text style={[styles.bannerTitle, t.white]}>De l’inscription au versement</Text>
          <Text style={[styles.bannerText, t.white]}>
            Chaque étape est obligatoire avant la suivante. Vous reprenez là où vous vous êtes
            arrêté.
          </Text>
          <View style={styles.bar}>
            <ProgressBar
              value={journey.progress / 100}
              label="Étapes essentielles terminées"
              color={colors.secondary}
              colors={onBanner(colors)}
              testID="journey-bar"
            />
          </View>
          <Text style={[styles.progress, t.white]} testID="journey-progress">
            {progressText(journey.progress)}
          </Text>
          {journey.next ? (
            <Button
              label={`Continuer : ${journey.next.action}`}
              onPress={() => journey.next && openStep(journey.next)}
              colors={colors}
              fill={colors.secondary}
              style={styles.continue}
              textStyle={styles.continueText}
            />
          ) : null}
        </View>
      </>
    );

  return (
    <View style={[styles.root, t.root]}>
      {header}
      <FlatList
        testID="journey-screen"
        data={journey.steps}
        keyExtractor={(s, i) => `${s.key}-${i}`}
        ListHeaderComponent={banner}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />
        }
        renderItem={({ item }) => (
          <StepCard step={item} colors={colors} onPress={() => openStep(item)} />
        )}
      />
    </View>
  );
}

export default ParcoursScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  banner: { borderRadius: 16, padding: 18, marginBottom: 16 },
  bar: { marginTop: 14 },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  bannerTitle: { fontSize: 20, fontWeight: '800', marginTop: 4 },
  bannerText: { marginTop: 6, lineHeight: 20 },
  progress: { marginTop: 8, fontWeight: '600' },
  continue: { marginTop: 14, borderRadius: 12, paddingHorizontal: 14 },
  continueText: { fontWeight: '800' },
  card: { flexDirection: 'row', gap: 12, borderRadius: 14, padding: 14, marginBottom: 10 },
  badge: { borderWidth: 1 },
  stepBody: { flex: 1 },
  badgeText: { fontSize: 17, fontWeight: '800' },
  stepTitle: { fontSize: 15, fontWeight: '700' },
  stepText: { marginTop: 4, lineHeight: 19 },
  meta: { marginTop: 6, fontWeight: '600' },
  action: { marginTop: 6, fontWeight: '700' },
});
