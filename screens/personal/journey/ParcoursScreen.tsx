/**
 * The member's journey from registration to his first payout: the service's steps, which are done
 * and which comes next, and a way to the screen where each step is carried out.
 */
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { apiGet, cacheMarks, getSelectedAssociation } from '../../../services/api';
import { CachedNote } from '../../../ui/CachedNote';
import { ProgressBar } from '../../../ui/ProgressBar';
import { targetArgs, type ScreenProps } from '../../../ui/routes';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import {
  LARGE_TEXT_CONTRAST,
  contrastRatio,
  inkOn,
  TEXT_CONTRAST,
  readableAccent,
  useTheme,
  type Palette,
} from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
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
const loadJourney = async (): Promise<Loaded | null> => {
  const answer = await apiGet('/member/journey');
  return { journey: readJourney(answer), cached: cacheMarks(answer).cached };
};

const BADGE_FILL = { done: '#dcfce7', current: '#fef3c7' } as const;
const BADGE_INK = { done: '#166534', current: '#92400e' } as const;

/**
 * Meta line in the primary colour and action line in the secondary one, each replaced where it
 * would be unreadable on the card (primary on a dark theme, a light amber on white).
 */
const metaInk = (colors: Palette) =>
  contrastRatio(colors.primary, colors.surface) >= TEXT_CONTRAST ? colors.primary : colors.text;
const actionInk = (colors: Palette) =>
  contrastRatio(colors.secondary, colors.surface) >= TEXT_CONTRAST
    ? colors.secondary
    : colors.terracotta;

function StepCard({
  step,
  colors,
  onPress,
}: {
  step: JourneyStep;
  colors: Palette;
  onPress: () => void;
}) {
  const badge = badgeOf(step.status);
  const fill = badge.tone === 'todo' ? colors.background : BADGE_FILL[badge.tone];
  const ink = badge.tone === 'todo' ? colors.gray : BADGE_INK[badge.tone];
  const current = step.status === 'CURRENT';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={step.title}
      testID={`step-${step.key}`}
      onPress={onPress}
      style={[
        styles.card,
        {
          backgroundColor: colors.surface,
          borderColor: current ? colors.secondary : colors.lightGray,
          borderWidth: current ? 2 : 1,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: fill, borderColor: colors.lightGray }]}>
        <Text style={[styles.badgeText, { color: ink }]}>{badge.mark}</Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text style={[styles.stepTitle, { color: colors.text }]}>{step.title}</Text>
        <Text style={[styles.stepText, { color: colors.gray }]}>{step.description}</Text>
        {step.meta ? (
          <Text style={[styles.meta, { color: metaInk(colors) }]}>{step.meta}</Text>
        ) : null}
        <Text style={[styles.action, { color: actionInk(colors) }]}>{step.action}</Text>
      </View>
    </Pressable>
  );
}

export function ParcoursScreen({ navigation }: ScreenProps<'parcours'>) {
  const { colors } = useTheme();
  const { data, loading, refreshing, refresh } = useLoad(loadJourney, null, []);
  const journey = data?.journey ?? readJourney(null);

  const openStep = async (step: JourneyStep) => {
    const selected = await getSelectedAssociation().catch(() => null);
    const target = stepTarget(step.key, typeof selected === 'string' && selected !== '');
    // A tab is reached by going back to the tab bar under this screen: navigating to "Main"
    // would stack a second tab bar, built afresh on its "Chat" tab.
    if (target.route === 'Main' && navigation?.popTo) navigation.popTo(...targetArgs(target));
    else navigation?.navigate?.(...targetArgs(target));
  };

  const header = <ScreenHeader title="Mon parcours" navigation={navigation} />;

  if (loading) {
    return (
      <View style={[styles.root, { backgroundColor: colors.background }]}>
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

  const buttonFill = colors.secondary;
  const banner = (
    <>
      {data?.cached ? <CachedNote colors={colors} testID="journey-cached" /> : null}
      <View style={[styles.banner, { backgroundColor: colors.primary }]}>
        <Text style={[styles.kicker, { color: colors.white }]}>PARCOURS MEMBRE</Text>
        <Text style={[styles.bannerTitle, { color: colors.white }]}>
          De l’inscription au versement
        </Text>
        <Text style={[styles.bannerText, { color: colors.white }]}>
          Chaque étape est obligatoire avant la suivante. Vous reprenez là où vous vous êtes arrêté.
        </Text>
        <View style={{ marginTop: 14 }}>
          <ProgressBar
            value={journey.progress / 100}
            color={colors.secondary}
            colors={{ ...colors, lightGray: 'rgba(255,255,255,0.25)' }}
            testID="journey-bar"
          />
        </View>
        <Text style={[styles.progress, { color: colors.white }]} testID="journey-progress">
          {progressText(journey.progress)}
        </Text>
        {journey.next ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Continuer : ${journey.next.action}`}
            onPress={() => journey.next && openStep(journey.next)}
            style={[styles.continue, { backgroundColor: buttonFill }]}
          >
            <Text style={[styles.continueText, { color: inkOn(buttonFill, colors) }]}>
              {`Continuer : ${journey.next.action}`}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </>
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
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
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, opacity: 0.85 },
  bannerTitle: { fontSize: 20, fontWeight: '800', marginTop: 4 },
  bannerText: { marginTop: 6, lineHeight: 20, opacity: 0.9 },
  progress: { marginTop: 8, fontWeight: '600' },
  continue: {
    marginTop: 14,
    borderRadius: 12,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { fontWeight: '800', fontSize: 15 },
  card: {
    flexDirection: 'row',
    gap: 12,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 17, fontWeight: '800' },
  stepTitle: { fontSize: 15, fontWeight: '700' },
  stepText: { marginTop: 4, lineHeight: 19 },
  meta: { marginTop: 6, fontWeight: '600' },
  action: { marginTop: 6, fontWeight: '700' },
});
