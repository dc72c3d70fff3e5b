/** Short courses and a small library on tontines and the running of an association. */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { showAlert } from '../../../ui/dialogs';
import { ProgressBar } from '../../../ui/ProgressBar';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { ScreenProps } from '../../../ui/routes';
import { COLORS } from '../../../ui/theme';
import {
  COURSES,
  DOCUMENT_SIZE,
  LIBRARY,
  OPENED_MESSAGE,
  documentMessage,
  openCourseIn,
  searchCourses,
  type Course,
} from './academyLogic';

const C = COLORS;

export function AcademieScreen({ navigation }: ScreenProps<'academie'>) {
  const [search, setSearch] = useState('');
  const [courses, setCourses] = useState<readonly Course[]>(COURSES);
  const shown = searchCourses(courses, search);

  const openCourse = (id: string, title: string) => {
    setCourses((list) => openCourseIn(list, id));
    showAlert(title, OPENED_MESSAGE);
  };

  return (
    <View style={styles.root}>
      <ScreenHeader title="Académie Sokavi" navigation={navigation} colors={C} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="academie-screen"
      >
        <View style={styles.banner}>
          <Text style={styles.bannerTitle}>Apprenez & Évoluez</Text>
          <Text style={styles.bannerText}>
            Des formations gratuites pour maîtriser la gestion financière et associative.
          </Text>
          <View style={styles.search}>
            <Text style={styles.searchIcon}>🔍</Text>
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Rechercher un cours..."
              placeholderTextColor={C.gray}
              accessibilityLabel="Rechercher un cours"
              autoCorrect={false}
              style={styles.searchInput}
            />
          </View>
        </View>

        <View style={styles.sectionRow}>
          <Text style={styles.section}>Mes Cours</Text>
          <Text style={styles.sectionHint}>Progression</Text>
        </View>
        {shown.length === 0 ? (
          <Text style={styles.empty}>Aucun cours ne correspond à votre recherche.</Text>
        ) : null}
        {shown.map((c) => (
          <Card
            key={c.id}
            look="outlined"
            colors={C}
            accessibilityLabel={c.title}
            testID={`course-${c.id}`}
            onPress={() => openCourse(c.id, c.title)}
            style={styles.card}
          >
            <Text style={styles.courseIcon}>{c.icon}</Text>
            <View style={styles.cardBody}>
              <Text style={styles.courseCat}>{`${c.cat} · ${c.level}`.toUpperCase()}</Text>
              <Text style={styles.courseTitle}>{c.title}</Text>
              <ProgressBar
                value={c.progress}
                color={C.success}
                colors={C}
                testID={`course-progress-${c.id}`}
              />
              <Text style={styles.duration}>{`🕒 ${c.duration}`}</Text>
            </View>
          </Card>
        ))}

        <Text style={[styles.section, styles.library]}>Bibliothèque</Text>
        {LIBRARY.map((name) => (
          <Card
            key={name}
            look="outlined"
            colors={C}
            accessibilityLabel={name}
            onPress={() => showAlert(name, documentMessage(name))}
            style={styles.card}
          >
            <Text style={styles.docIcon}>📄</Text>
            <View style={styles.cardBody}>
              <Text style={styles.courseTitle}>{name}</Text>
              <Text style={styles.duration}>{DOCUMENT_SIZE}</Text>
            </View>
          </Card>
        ))}
      </ScrollView>
    </View>
  );
}

export default AcademieScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.background },
  content: { padding: 16, paddingBottom: 32 },
  banner: { backgroundColor: C.primary, borderRadius: 16, padding: 18, marginBottom: 16 },
  bannerTitle: { color: C.white, fontSize: 20, fontWeight: '800' },
  bannerText: { color: C.white, opacity: 0.9, marginTop: 6, lineHeight: 20 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.surface,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginTop: 14,
  },
  searchIcon: { fontSize: 16, marginRight: 8 },
  searchInput: { flex: 1, minHeight: 44, color: C.text, fontSize: 15 },
  sectionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginBottom: 8,
  },
  section: { fontSize: 17, fontWeight: '700', color: C.text, marginBottom: 8 },
  sectionHint: { fontSize: 13, color: C.gray },
  empty: { color: C.gray, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  cardBody: { flex: 1 },
  library: { marginTop: 20 },
  courseIcon: { fontSize: 30 },
  docIcon: { fontSize: 24 },
  courseCat: { fontSize: 11, fontWeight: '700', color: C.gray, letterSpacing: 0.5 },
  courseTitle: { fontSize: 15, fontWeight: '700', color: C.text, marginVertical: 4 },
  duration: { fontSize: 12, color: C.gray, marginTop: 6 },
});
