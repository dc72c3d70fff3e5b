/** The form of a wallet operation: provider, amount, receiver, label and, when asked, the code. */
import { Chips } from '../../../ui/Chips';
import { FormSheet } from '../../../ui/FormSheet';
import { SheetField } from '../../../ui/SheetField';
import { Button } from '../../../ui/Button';
import { COLORS } from '../../../ui/theme';
import { currencyLabel } from '../../../ui/labels';
import { OPERATIONS, type OperationKind, type WalletState } from './walletLogic';
import { styles } from './walletStyles';

/** What the member types in the form. */
export type OperationDraft = { amount: string; label: string; receiver: string; code: string };
export const EMPTY_DRAFT: OperationDraft = { amount: '', label: '', receiver: '', code: '' };

type Props = {
  open: OperationKind | null;
  wallet: WalletState;
  draft: OperationDraft;
  onChange: (change: Partial<OperationDraft>) => void;
  /** The service asked for the one-time code of the operation. */
  codeStep: boolean;
  onProvider: (code: string) => void;
  submitting: boolean;
  requestingCode: boolean;
  onRequestCode: () => void;
  onCancel: () => void;
  onConfirm: () => void;
};

export function OperationSheet(props: Props) {
  const { open, wallet, draft, onChange } = props;
  const op = open ? OPERATIONS[open] : null;
  return (
    <FormSheet
      visible={op !== null}
      title={op?.title ?? ''}
      confirmLabel="Valider"
      busy={props.submitting}
      busyLabel="Envoi..."
      onCancel={props.onCancel}
      onConfirm={props.onConfirm}
      colors={COLORS}
    >
      {open !== 'transfer' && wallet.providers.length > 0 ? (
        <Chips
          options={wallet.providers.map((p) => ({ key: p.code, label: p.label }))}
          selected={wallet.provider}
          onSelect={props.onProvider}
          colors={COLORS}
        />
      ) : null}
      <SheetField
        label={`Montant (${currencyLabel(wallet.currency)})`}
        keyboardType="numeric"
        value={draft.amount}
        onChangeText={(amount) => onChange({ amount })}
        colors={COLORS}
      />
      {open === 'transfer' ? (
        <SheetField
          label="ID ou e-mail du destinataire *"
          autoCapitalize="none"
          value={draft.receiver}
          onChangeText={(receiver) => onChange({ receiver })}
          colors={COLORS}
        />
      ) : null}
      <SheetField
        label="Libellé ou motif *"
        value={draft.label}
        onChangeText={(label) => onChange({ label })}
        colors={COLORS}
      />
      {props.codeStep ? (
        <>
          <SheetField
            label="Code OTP reçu par e-mail"
            keyboardType="numeric"
            value={draft.code}
            onChangeText={(code) => onChange({ code })}
            colors={COLORS}
          />
          <Button
            label="Envoyer / Renvoyer le code OTP"
            variant="text"
            disabled={props.requestingCode}
            onPress={props.onRequestCode}
            colors={COLORS}
            style={styles.codeLink}
            textStyle={styles.linkText}
          />
        </>
      ) : null}
    </FormSheet>
  );
}
