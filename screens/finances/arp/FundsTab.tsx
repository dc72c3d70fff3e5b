/** The ARP funds: the creation form, and each fund with its balances and a movement form. */
import { Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Chips } from '../../../ui/Chips';
import { SheetField } from '../../../ui/SheetField';
import type { Palette } from '../../../ui/theme';
import { DIRECTIONS, FUND_TYPES, fundCard, type ArpFund, type Direction } from './arpLogic';
import { arpStyles } from './arpStyles';

/** What the member types for a new fund. */
export type FundDraft = { code: string; name: string; type: string };
export const EMPTY_FUND_DRAFT: FundDraft = { code: '', name: '', type: 'LIBRE' };

/** What the member types for a movement of a fund. */
export type MovementDraft = { direction: Direction; amount: string; description: string };
export const EMPTY_MOVEMENT_DRAFT: MovementDraft = { direction: 'IN', amount: '', description: '' };

type Props = {
  funds: ArpFund[];
  canEdit: boolean;
  busy: boolean;
  formOpen: boolean;
  onToggleForm: () => void;
  draft: FundDraft;
  onDraftChange: (change: Partial<FundDraft>) => void;
  onCreate: () => void;
  /** The fund whose movement form is open. */
  movementFundId: string | null;
  onMovementFund: (fundId: string | null) => void;
  movement: MovementDraft;
  onMovementChange: (change: Partial<MovementDraft>) => void;
  onPost: () => void;
  colors: Palette;
};

export function FundsTab(props: Props) {
  const { funds, canEdit, busy, formOpen, onToggleForm, draft, onDraftChange, onCreate } = props;
  const { colors } = props;
  const s = arpStyles(colors);
  return (
    <View style={s.section}>
      {canEdit ? (
        <Button
          label={formOpen ? 'Fermer le formulaire' : '+ Nouveau fonds ARP'}
          onPress={onToggleForm}
          colors={colors}
          style={s.action}
          textStyle={s.actionText}
        />
      ) : null}
      {canEdit && formOpen ? (
        <Card look="outlined" colors={colors} style={[s.card, s.form]} testID="arp-fund-form">
          <Text style={s.heading}>Créer un fonds</Text>
          <SheetField
            floatingLabel
            label="Code (ex: CAISSE_SOC)"
            autoCapitalize="characters"
            value={draft.code}
            // Shown as it will be sent (a web keyboard does not capitalise).
            onChangeText={(text) => onDraftChange({ code: text.toUpperCase() })}
            colors={colors}
          />
          <SheetField
            floatingLabel
            label="Nom du fonds"
            value={draft.name}
            onChangeText={(name) => onDraftChange({ name })}
            colors={colors}
          />
          <Chips
            options={FUND_TYPES.map((t) => ({ key: t.value, label: t.label }))}
            selected={draft.type}
            onSelect={(type) => onDraftChange({ type })}
            colors={colors}
          />
          <Button
            label="Créer le fonds"
            fill={colors.success}
            disabled={busy}
            onPress={onCreate}
            colors={colors}
            style={s.action}
            textStyle={s.actionText}
          />
        </Card>
      ) : null}
      {funds.length === 0 ? (
        <Text style={s.muted}>Aucun fonds ARP enregistré.</Text>
      ) : (
        funds.map((f) => <FundCard key={f.id} fund={f} {...props} />)
      )}
    </View>
  );
}

function FundCard({
  fund,
  canEdit,
  busy,
  movementFundId,
  onMovementFund,
  movement,
  onMovementChange,
  onPost,
  colors,
}: Props & { fund: ArpFund }) {
  const s = arpStyles(colors);
  const card = fundCard(fund);
  const open = movementFundId === fund.id;
  return (
    <Card
      look="outlined"
      colors={colors}
      style={s.card}
      testID={`arp-fund-${fund.code ?? fund.id}`}
    >
      <Text style={s.strong}>{card.title}</Text>
      <Text style={s.kind}>{card.kind}</Text>
      <Text style={s.available} testID="arp-fund-available">
        {card.available}
      </Text>
      <Text style={s.muted}>{card.balance}</Text>
      {card.open && canEdit ? (
        <Button
          label={open ? 'Annuler' : '⇄ Enregistrer un mouvement'}
          variant="text"
          onPress={() => onMovementFund(open ? null : fund.id)}
          colors={colors}
          style={s.link}
          textStyle={s.linkText}
        />
      ) : null}
      {open ? (
        <View style={s.form} testID="arp-movement-form">
          <Chips
            options={DIRECTIONS.map((d) => ({ key: d.value, label: d.label }))}
            selected={movement.direction}
            onSelect={(k) => onMovementChange({ direction: k as Direction })}
            colors={colors}
          />
          <SheetField
            floatingLabel
            label={card.currencyLabel ? `Montant (${card.currencyLabel})` : 'Montant'}
            keyboardType="numeric"
            value={movement.amount}
            onChangeText={(amount) => onMovementChange({ amount })}
            colors={colors}
          />
          <SheetField
            floatingLabel
            label="Motif / Description"
            value={movement.description}
            onChangeText={(description) => onMovementChange({ description })}
            colors={colors}
          />
          <Button
            label="Valider le mouvement"
            disabled={busy}
            onPress={onPost}
            colors={colors}
            style={s.action}
            textStyle={s.actionText}
          />
        </View>
      ) : null}
    </Card>
  );
}
