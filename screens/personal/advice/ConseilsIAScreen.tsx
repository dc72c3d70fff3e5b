/** The service's recommendations for the member, and questions to its advice assistant. */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { apiGet, apiPost, cacheMarks } from '../../../services/api';
import { CachedNote } from '../../../ui/CachedNote';
import { errorText, isQueuedWrite, queuedMessage } from '../../../ui/errors';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { ScreenProps } from '../../../ui/routes';
import { LARGE_TEXT_CONTRAST, inkOn, readableAccent, useTheme } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';
import {
  OFFLINE_FALLBACK,
  answerText,
  queuedAnswer,
  questionToSend,
  recommendationsOf,
  type Exchange,
} from './adviceLogic';

type Recommendations = { list: string[]; cached: boolean };

const loadRecommendations = async (): Promise<Recommendations> => {
  const answer = await apiGet('/ai/advice');
  return { list: recommendationsOf(answer), cached: cacheMarks(answer).cached };
};

const NONE: Recommendations = { list: [], cached: false };

export function ConseilsIAScreen({ navigation }: ScreenProps<'conseils'>) {
  const { colors } = useTheme();
  const { data: advice, loading } = useLoad(loadRecommendations, NONE, []);
  const [question, setQuestion] = useState('');
  const [exchanges, setExchanges] = useState<Exchange[]>([]);
  const guard = useSubmitGuard();
  const nextId = useRef(1);

  const add = (entry: Omit<Exchange, 'id'>) =>
    setExchanges((list) => [{ id: nextId.current++, ...entry }, ...list]);

  const askAi = () => {
    const q = questionToSend(question);
    if (!q) return;
    guard.run(async () => {
      try {
        const answer = await apiPost('/ai/advice', { question: q });
        add({ question: q, answer: answerText(answer) });
        setQuestion('');
      } catch (e) {
        if (isQueuedWrite(e))
          add({ question: q, answer: queuedAnswer(queuedMessage()), queued: true });
        else add({ question: q, answer: errorText(e, OFFLINE_FALLBACK) });
      }
    });
  };

  const accent = readableAccent(colors, colors.surface);
  // The primary colour, unless it melts into a dark theme's background.
  const buttonFill = readableAccent(colors, colors.background, LARGE_TEXT_CONTRAST);

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Conseils IA Sokavi" navigation={navigation} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="conseils-screen"
      >
        <Text style={[styles.section, { color: colors.text }]}>Poser une question</Text>
        <View style={styles.askRow}>
          <TextInput
            value={question}
            onChangeText={setQuestion}
            placeholder="Ex: Quelle est ma capacité d'emprunt ?"
            placeholderTextColor={colors.gray}
            accessibilityLabel="Votre question"
            // two lines: the example question shows whole beside the button, and a long
            // question stays readable while it is typed
            multiline
            numberOfLines={2}
            submitBehavior="blurAndSubmit"
            blurOnSubmit
            onSubmitEditing={askAi}
            returnKeyType="send"
            style={[
              styles.input,
              {
                color: colors.text,
                backgroundColor: colors.surface,
                borderColor: colors.lightGray,
              },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Analyser"
            accessibilityState={{ busy: guard.busy }}
            onPress={askAi}
            style={[styles.button, { backgroundColor: buttonFill }]}
          >
            <Text style={[styles.buttonText, { color: inkOn(buttonFill, colors) }]}>
              {guard.busy ? '...' : 'Analyser'}
            </Text>
          </Pressable>
        </View>

        {exchanges.map((x) => (
          <View
            key={x.id}
            testID="exchange"
            style={[
              styles.card,
              {
                backgroundColor: colors.surface,
                borderColor: x.queued ? colors.warning : colors.lightGray,
              },
            ]}
          >
            <Text style={[styles.question, { color: accent }]}>{`Q: ${x.question}`}</Text>
            <Text style={[styles.answer, { color: colors.text }]}>{x.answer}</Text>
          </View>
        ))}

        <Text style={[styles.section, { color: colors.text, marginTop: 18 }]}>
          Recommandations automatiques
        </Text>
        {loading ? (
          <ActivityIndicator size="small" color={accent} testID="advice-loading" />
        ) : (
          <>
            {advice.cached ? <CachedNote colors={colors} testID="advice-cached" /> : null}
            {advice.list.map((text, i) => (
              <View
                key={`${i}-${text}`}
                testID="recommendation"
                style={[
                  styles.card,
                  { backgroundColor: colors.surface, borderColor: colors.lightGray },
                ]}
              >
                <Text style={[styles.answer, { color: colors.text }]}>{text}</Text>
              </View>
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

export default ConseilsIAScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  section: { fontSize: 17, fontWeight: '700', marginBottom: 10 },
  askRow: { flexDirection: 'row', gap: 8, alignItems: 'center', marginBottom: 12 },
  input: {
    flex: 1,
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  button: {
    minHeight: 44,
    minWidth: 92,
    borderRadius: 12,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontWeight: '800' },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10 },
  question: { fontWeight: '700', marginBottom: 6 },
  answer: { lineHeight: 20 },
});
