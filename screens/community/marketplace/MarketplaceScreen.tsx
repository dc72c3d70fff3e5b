/** The members' marketplace: articles by category and search, and the publication of an article. */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { apiPost, getSelectedAssociation, type MarketplaceAnswer } from '../../../services/api';
import { parseTypedAmount } from '../../../ui/amount';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Chips } from '../../../ui/Chips';
import { showAlert } from '../../../ui/dialogs';
import { reportWriteError } from '../../../ui/errors';
import { FormSheet } from '../../../ui/FormSheet';
import { HeaderAction, LoadedList } from '../../../ui/LoadedList';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { ScreenProps } from '../../../ui/routes';
import { SheetField } from '../../../ui/SheetField';
import { COLORS } from '../../../ui/theme';
import { useLoad, type Read } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';

import {
  ALL,
  articleCard,
  articleDetail,
  articlesOf,
  CATEGORIES,
  filterArticles,
  SELL_CATEGORIES,
  sellBody,
  sellCategory,
  type ArticleCard,
  type ArticleEntry,
} from './marketplaceLogic';

const CHIPS = CATEGORIES.map((c) => ({ key: c as string, label: c as string }));
const SELL_CHIPS = SELL_CATEGORIES.map((c) => ({ key: c as string, label: c as string }));

async function loadArticles({ read }: { read: Read }): Promise<ArticleEntry[]> {
  const associationId = await getSelectedAssociation().catch(() => null);
  const query = associationId ? `?associationId=${encodeURIComponent(associationId)}` : '';
  return articlesOf(await read<MarketplaceAnswer>(`/marketplace${query}`));
}

export function MarketplaceScreen({ navigation }: ScreenProps<'marketplace'>) {
  const {
    data: articles,
    loading,
    refreshing,
    error,
    refresh,
    reload,
  } = useLoad(loadArticles, [], []);
  const [category, setCategory] = useState<string>(ALL);
  const [search, setSearch] = useState('');
  const [sheetVisible, setSheetVisible] = useState(false);
  const [name, setName] = useState('');
  const [priceText, setPriceText] = useState('');
  // the article's own category: the filter's when one is picked, else the member chooses
  const [sellPick, setSellPick] = useState<string | null>(null);
  const publishing = useSubmitGuard();

  const shown = useMemo(
    () => filterArticles(articles, category, search).map(articleCard),
    [articles, category, search],
  );

  const closeAndClear = () => {
    setName('');
    setPriceText('');
    setSellPick(null);
    setSheetVisible(false);
  };

  const openSheet = () => {
    setSellPick((was) => was ?? sellCategory(category));
    setSheetVisible(true);
  };

  const handleSell = () =>
    publishing.run(async () => {
      const associationId = await getSelectedAssociation().catch(() => null);
      const check = sellBody(name, parseTypedAmount(priceText), priceText, sellPick, associationId);
      if (!check.ok) {
        showAlert(check.title, check.message);
        return;
      }
      try {
        await apiPost('/marketplace', check.body);
        closeAndClear();
        showAlert('Annonce publiée', 'Votre article est maintenant visible sur la Marketplace.');
        reload();
      } catch (e) {
        const outcome = reportWriteError(e, {
          refusedTitle: 'Erreur',
          fallback: "Impossible de publier l'article.",
        });
        // Queued: it will be published once; the form must not invite a second attempt.
        if (outcome === 'queued') closeAndClear();
      }
    });

  const renderArticle = ({ item }: { item: ArticleCard }) => (
    <Card look="outlined" colors={COLORS} testID="article-card" style={styles.card}>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{item.title}</Text>
        <Text style={styles.cardLine}>{item.line}</Text>
        <Text style={styles.price}>{item.price}</Text>
      </View>
      <Button
        label="Voir"
        accessibilityLabel={`Voir ${item.title}`}
        onPress={() => showAlert(item.title, articleDetail(item))}
        colors={COLORS}
        style={styles.see}
      />
    </Card>
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Marketplace"
        navigation={navigation}
        colors={COLORS}
        right={<HeaderAction label="+ Vendre" onPress={openSheet} colors={COLORS} />}
      />
      <View style={styles.filters}>
        <TextInput
          accessibilityLabel="Rechercher un produit ou service..."
          placeholder="Rechercher un produit ou service..."
          placeholderTextColor={COLORS.gray}
          value={search}
          onChangeText={setSearch}
          style={styles.input}
        />
        <Chips
          options={CHIPS}
          selected={category}
          onSelect={setCategory}
          colors={COLORS}
          scroll
          testID="market-chips"
        />
      </View>
      <LoadedList
        testID="articles-list"
        data={shown}
        keyExtractor={(item, i) => `${item.id}-${i}`}
        renderItem={renderArticle}
        contentContainerStyle={styles.list}
        loading={loading}
        refreshing={refreshing}
        onRefresh={refresh}
        emptyText="Aucune annonce disponible."
        // Only a list never read is told as a failure; a search that finds nothing is not one.
        error={articles.length === 0 ? error : null}
        onRetry={reload}
        colors={COLORS}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
      />
      <FormSheet
        visible={sheetVisible}
        title="Publier un article"
        onCancel={() => setSheetVisible(false)}
        onConfirm={handleSell}
        confirmLabel="Publier"
        busy={publishing.busy}
        colors={COLORS}
      >
        <SheetField label="Nom de l'article" value={name} onChangeText={setName} colors={COLORS} />
        <SheetField
          label="Prix (FCFA)"
          keyboardType="numeric"
          value={priceText}
          onChangeText={setPriceText}
          colors={COLORS}
        />
        <Text style={styles.sellLabel}>Catégorie</Text>
        <Chips
          options={SELL_CHIPS}
          selected={sellPick}
          onSelect={setSellPick}
          colors={COLORS}
          testID="sell-chips"
        />
      </FormSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  filters: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  sellLabel: { fontSize: 14, fontWeight: '600', color: COLORS.text, marginTop: 8 },
  list: { gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    padding: 14,
    marginBottom: 0,
  },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  cardLine: { fontSize: 13, color: COLORS.gray },
  price: { fontSize: 15, fontWeight: '700', color: COLORS.text, marginTop: 4 },
  see: { minWidth: 64, paddingHorizontal: 0, paddingVertical: 0 },
  input: {
    borderWidth: 1,
    borderColor: COLORS.lightGray,
    backgroundColor: COLORS.surface,
    color: COLORS.text,
    borderRadius: 10,
    minHeight: 46,
    paddingHorizontal: 12,
    fontSize: 15,
    marginBottom: 10,
  },
});
