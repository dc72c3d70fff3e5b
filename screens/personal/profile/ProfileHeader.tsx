/** The top of the profile: the member's initial and photo badge, name, place and level, then his figures. */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '../../../ui/Avatar';
import { Button } from '../../../ui/Button';
import { DemoMark } from '../../../ui/DemoMark';
import { makeStyles } from '../../../ui/makeStyles';
import {
  LARGE_TEXT_CONTRAST,
  SHADOW,
  SPACING,
  inkOn,
  readableAccent,
  type Palette,
} from '../../../ui/theme';

import { avatarInitial } from './profileLogic';

type Props = {
  colors: Palette;
  name: string;
  location: string;
  /** "NIVEAU : ARGENT 🏆", or null when the service gives no level. */
  level: string | null;
  points: string;
  onPhoto: () => void;
};

export function ProfileHeader({ colors, name, location, level, points, onPhoto }: Props) {
  const t = themed(colors);
  const insets = useSafeAreaInsets();
  return (
    <>
      <View style={[styles.header, t.header, { paddingTop: insets.top + SPACING.lg }]}>
        <Avatar size={88} style={[styles.avatar, t.avatar]}>
          <Text style={[styles.avatarText, t.avatarText]} testID="profile-avatar">
            {avatarInitial(name)}
          </Text>
          <Button
            label="Photo de profil"
            variant="text"
            onPress={onPhoto}
            colors={colors}
            style={[styles.camera, t.camera]}
          >
            <Text style={styles.cameraIcon}>📷</Text>
          </Button>
        </Avatar>
        <Text style={[styles.name, t.white]}>{name}</Text>
        <Text style={[styles.location, t.white]}>{location}</Text>
        {level ? (
          <View style={styles.levelBadge}>
            <Text style={[styles.levelText, t.white]} testID="profile-level">
              {level}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.figures}>
        {/* The points are the service's; badges and reliability are fixed examples, marked. */}
        {[
          [points, 'Points'],
          ['12', 'Badges *'],
          ['98%', 'Fiabilité *'],
        ].map(([value, label]) => (
          <View key={label} style={[styles.figure, t.figure]}>
            <Text style={[styles.figureValue, t.figureValue]}>{value}</Text>
            <Text style={[styles.figureLabel, t.gray]}>{label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.demo}>
        <DemoMark
          colors={colors}
          text="* Badges et fiabilité : données de démonstration"
          testID="profile-figures-demo"
        />
      </View>
    </>
  );
}

const themed = makeStyles((c) => ({
  header: { backgroundColor: c.primary },
  avatar: { backgroundColor: c.secondary, borderColor: c.white },
  avatarText: { color: inkOn(c.secondary, c) },
  camera: { backgroundColor: c.surface },
  white: { color: c.white },
  gray: { color: c.gray },
  figure: { backgroundColor: c.surface },
  figureValue: { color: readableAccent(c, c.surface, LARGE_TEXT_CONTRAST) },
}));

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingBottom: SPACING.xl,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  avatar: { borderWidth: 3 },
  avatarText: { fontSize: 36, fontWeight: '800' },
  camera: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 44,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 0,
    ...SHADOW.sm,
  },
  cameraIcon: { fontSize: 18 },
  name: { marginTop: SPACING.md, fontSize: 22, fontWeight: '800' },
  location: { marginTop: 2, fontSize: 14 },
  levelBadge: {
    marginTop: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  levelText: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  figures: {
    flexDirection: 'row',
    marginHorizontal: SPACING.md,
    marginTop: -SPACING.lg,
    gap: SPACING.sm,
  },
  figure: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: SPACING.md,
    alignItems: 'center',
    ...SHADOW.md,
  },
  figureLabel: { fontSize: 12, marginTop: 2 },
  demo: { marginHorizontal: SPACING.md, marginTop: SPACING.sm },
  figureValue: { fontSize: 20, fontWeight: '800' },
});
