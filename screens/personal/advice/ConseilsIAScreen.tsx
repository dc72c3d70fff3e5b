/** The service's recommendations for the member, and questions to its advice assistant. */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiPost, cacheMarks, type AdviceAnswer } from '../../../services/api';
import { Button } from '../../../ui/Button';
import { CachedNote } from '../../../ui/CachedNote';
import { Card } from '../../../ui/Card';
import { errorText, isQueuedWrite, queuedMessage } from '../../../ui/errors';
import { makeStyles } from '../../../ui/makeStyles';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { ScreenProps } from '../../../ui/routes';
import { readableAccent, useTheme } from '../../../ui/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { useLoad, type Read } from '../../../ui/useLoad';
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

const loadRecommendations = async ({ read }: { read: Read }): Promise<Recommendations> => {
  const answer = await read<AdviceAnswer>('/ai/advice');
  return { list: recommendationsOf(answer), cached: cacheMarks(answer).cached };
};

const NONE: Recommendations = { list: [], cached: false };

export function ConseilsIAScreen({ navigation }: ScreenProps<'conseils'>) {
  const { colors } = useTheme();
  const { data: advice, loading, error, reload } = useLoad(loadRecommendations, NONE, []);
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
        const answer = await apiPost<AdviceAnswer>('/ai/advice', { question: q });
        add({ question: q, answer: answerText(answer) });
        setQuestion('');
      } catch (e) {
        if (isQueuedWrite(e))
          add({ question: q, answer: queuedAnswer(queuedMessage()), queued: true });
        else add({ question: q, answer: errorText(e, OFFLINE_FALLBACK) });
      }
    });
  };

  const t = themed(colors);

  return (
    <View style={[styles.root, t.root]}>
      <ScreenHeader title="Conseils IA Sokavi" navigation={navigation} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="conseils-screen"
      >
        <Text style={[styles.section, t.text]}>Poser une question</Text>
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
            style={[styles.input, t.input]}
          />
          <Button
            label="Analyser"
            onPress={askAi}
            busy={guard.busy}
            busyLabel="..."
            colors={colors}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        </View>

        {exchanges.map((x) => (
          <Card
            key={x.id}
            look="outlined"
            colors={colors}
            testID="exchange"
            style={[styles.card, x.queued && t.queued]}
          >
            <Text style={[styles.question, t.accent]}>{`Q: ${x.question}`}</Text>
            <Text style={[styles.answer, t.text]}>{x.answer}</Text>
          </Card>
        ))}

        <Text style={[styles.section, styles.later, t.text]}>Recommandations automatiques</Text>
        {loading ? (
          <ActivityIndicator size="small" color={t.accent.color} testID="advice-loading" />
        ) : (
          <>
            {advice.cached ? (
              <CachedNote colors={colors} testID="advice-cached" onServiceBack={reload} />
            ) : null}
            {advice.list.length === 0 && error ? (
              <EmptyState error={error} emptyText="" onRetry={reload} colors={colors} />
            ) : null}
            {advice.list.map((text, i) => (
              <Card
                key={`${i}-${text}`}
                look="outlined"
                colors={colors}
                testID="recommendation"
                style={styles.card}
              >
                <Text style={[styles.answer, t.text]}>{text}</Text>
              </Card>
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

export default ConseilsIAScreen;

const themed = makeStyles((colors) => ({
  root: { backgroundColor: colors.background },
  text: { color: colors.text },
  accent: { color: readableAccent(colors, colors.surface) },
  input: { color: colors.text, backgroundColor: colors.surface, borderColor: colors.lightGray },
  queued: { borderColor: colors.warning },
}));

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
  button: { minWidth: 92, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 0 },
  buttonText: { fontSize: 14, fontWeight: '800' },
  later: { marginTop: 18 },
  card: { borderRadius: 14, padding: 14, marginBottom: 10 },
  question: { fontWeight: '700', marginBottom: 6 },
  answer: { lineHeight: 20 },
});
