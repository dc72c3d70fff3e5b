/**
 * The member's points: his score and level from his session, then badges, challenges and a
 * monthly ranking that are fixed demonstration content around his own row.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../../services/AuthProvider';
import { Avatar } from '../../../ui/Avatar';
import { Card } from '../../../ui/Card';
import { DemoMark } from '../../../ui/DemoMark';
import { ProgressBar } from '../../../ui/ProgressBar';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { ScreenProps } from '../../../ui/routes';
import { COLORS, inkOn } from '../../../ui/theme';
import { formatNumber } from '../../../ui/format';
import { levelProgress } from '../../../ui/levels';
import { BADGES, CHALLENGES, levelLabel, percentText, ranking } from './gamificationLogic';
import { keyboardScroll } from '../../../ui/keyboardScroll';

const C = COLORS;
/** The level bar's track on the score card. */
const ON_SCORE_CARD = { ...C, lightGray: 'rgba(255,255,255,0.25)' };

export function GamificationScreen({ navigation }: ScreenProps<'gamification'>) {
  const { user } = useAuth();
  const level = levelLabel(user?.level);
  const progress = levelProgress(user?.level, user?.score);
  const rows = ranking(user?.name, user?.score);

  return (
    <View style={styles.root}>
      <ScreenHeader title="Gamification" navigation={navigation} colors={C} />
      <ScrollView
        contentContainerStyle={styles.content}
        testID="gamification-screen"
        {...keyboardScroll('Gamification')}
      >
        <View style={styles.scoreCard}>
          <Text style={styles.scoreCaption}>Mon Score Global</Text>
          <Text style={styles.score} testID="my-score">
            {`${formatNumber(progress.points)} PTS`}
          </Text>
          <View style={styles.levelRow}>
            {level ? <Text style={styles.level}>{level}</Text> : <View />}
            <Text style={styles.goal}>
              {progress.next
                ? `${progress.next.name} : ${formatNumber(progress.next.from)} pts`
                : 'Niveau le plus haut atteint'}
            </Text>
          </View>
          <ProgressBar
            value={progress.share}
            label="Progression vers le niveau suivant"
            color={C.secondary}
            colors={ON_SCORE_CARD}
            testID="level-bar"
          />
        </View>

        <Text style={styles.section}>Mes Badges Récents</Text>
        <DemoMark colors={C} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.badges}
          {...keyboardScroll('Badges')}
        >
          {BADGES.map((b) => (
            <Card key={b.label} look="outlined" colors={C} style={styles.badge}>
              <Text style={styles.badgeEmoji}>{b.emoji}</Text>
              <Text style={styles.badgeLabel}>{b.label}</Text>
              <Text style={styles.badgeDate}>{b.date}</Text>
            </Card>
          ))}
        </ScrollView>

        <Text style={styles.section}>Défis en cours</Text>
        <DemoMark colors={C} />
        {CHALLENGES.map((c) => (
          <Card key={c.title} look="outlined" colors={C} style={styles.card}>
            <View style={styles.challengeTop}>
              <Text style={styles.challengeTitle}>{c.title}</Text>
              <Text style={styles.reward}>{`🎁 ${c.reward}`}</Text>
            </View>
            <Text style={styles.description}>{c.description}</Text>
            <View style={styles.challengeBar}>
              <View style={styles.challengeProgress}>
                <ProgressBar
                  value={c.progress}
                  label={`Progression : ${c.title}`}
                  color={C.secondary}
                  colors={C}
                />
              </View>
              <Text style={styles.percent}>{percentText(c.progress)}</Text>
            </View>
          </Card>
        ))}

        <Text style={styles.section}>Classement Mensuel</Text>
        <Text style={styles.note}>
          Votre ligne donne votre score réel ; les autres sont des exemples.
        </Text>
        <DemoMark colors={C} />
        <Card look="outlined" colors={C} style={styles.card}>
          {rows.map((r) => (
            <View
              key={r.name}
              testID={r.me ? 'rank-me' : undefined}
              style={[styles.rankRow, r.me && styles.rankMine]}
            >
              <Text style={[styles.rank, r.me && styles.rankMineText]}>{r.rank}</Text>
              <Avatar size={34} style={r.me ? styles.avatarMine : styles.avatar}>
                <Text style={[styles.avatarText, r.me ? styles.avatarTextMine : styles.avatarInk]}>
                  {r.letter}
                </Text>
              </Avatar>
              <Text style={[styles.rankName, r.me && styles.rankNameMine]} numberOfLines={1}>
                {r.name}
              </Text>
              <Text
                style={[styles.points, r.me && styles.pointsMine]}
              >{`${formatNumber(r.points)} pts`}</Text>
            </View>
          ))}
        </Card>
      </ScrollView>
    </View>
  );
}

export default GamificationScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.background },
  content: { padding: 16, paddingBottom: 32 },
  scoreCard: { backgroundColor: C.primary, borderRadius: 16, padding: 20, marginBottom: 8 },
  scoreCaption: {
    color: C.white,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  score: { color: C.white, fontSize: 34, fontWeight: '800', marginVertical: 6 },
  levelRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  level: { color: C.secondary, fontWeight: '800', fontSize: 15 },
  goal: { color: C.white, fontSize: 13 },
  section: { fontSize: 17, fontWeight: '700', color: C.text, marginTop: 20, marginBottom: 8 },
  note: { fontSize: 12, color: C.gray, marginBottom: 6 },
  badges: { marginHorizontal: -4 },
  badge: {
    width: 104,
    marginHorizontal: 4,
    marginBottom: 0,
    borderRadius: 14,
    padding: 12,
    alignItems: 'center',
  },
  card: { borderRadius: 14, padding: 14, marginBottom: 10 },
  badgeEmoji: { fontSize: 28 },
  badgeLabel: { fontWeight: '700', color: C.text, marginTop: 6 },
  badgeDate: { fontSize: 11, color: C.gray, marginTop: 2 },
  challengeTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  challengeTitle: { fontWeight: '700', color: C.text, flexShrink: 1 },
  reward: {
    fontSize: 12,
    color: C.terracotta,
    backgroundColor: '#fdf3e1',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  description: { color: C.gray, fontSize: 13, marginVertical: 8 },
  challengeBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  challengeProgress: { flex: 1 },
  percent: { fontWeight: '700', color: C.text, width: 40, textAlign: 'right' },
  rankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  rankMine: { backgroundColor: 'rgba(13,61,40,0.08)' },
  rank: { width: 18, fontWeight: '800', color: C.gray },
  // the tinted row darkens the ground: the rank there takes the text colour to stay readable
  rankMineText: { color: C.text },
  avatar: { backgroundColor: C.primary },
  avatarMine: { backgroundColor: C.secondary },
  avatarText: { fontWeight: '800' },
  avatarInk: { color: inkOn(C.primary, C) },
  avatarTextMine: { color: inkOn(C.secondary, C) },
  rankName: { flex: 1, color: C.text },
  rankNameMine: { fontWeight: '800', color: C.primary },
  points: { fontWeight: '700', color: C.text },
  pointsMine: { color: C.terracotta },
});
