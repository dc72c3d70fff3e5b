/**
 * What a member reads for a field named in a refusal's `missing` list: the
 * app shows "{error} : {items}", so the items are French words, never the
 * names of the request's fields. A name without a label here is already a
 * text for people (a document's title, a point of the ARP framework).
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  action: 'action',
  activityId: 'activité',
  aidId: 'aide',
  amount: 'montant',
  approvedAmount: 'montant accordé',
  associationId: 'association',
  bankAccountId: 'compte bancaire',
  category: 'catégorie',
  channel: 'canal',
  code: 'code',
  config: 'configuration',
  confirmPassword: 'confirmation du mot de passe',
  content: 'message',
  currency: 'devise',
  deadline: 'date limite',
  description: 'description',
  direction: 'sens du mouvement',
  documents: 'documents',
  duration: 'durée',
  email: 'email',
  emails: 'adresses email',
  file: 'fichier',
  identifier: 'email ou téléphone',
  ids: 'notifications',
  inviteCode: "code d'invitation",
  justification: 'justificatif',
  loanId: 'prêt',
  mediaUrl: 'pièce jointe',
  membershipId: 'membre',
  method: 'moyen de paiement',
  motif: 'motif',
  name: 'nom',
  otpCode: 'code de confirmation',
  partsCount: 'nombre de parts',
  password: 'mot de passe',
  paymentMethod: 'moyen de paiement',
  phone: 'téléphone',
  price: 'prix',
  proofUrl: 'justificatif',
  provider: 'opérateur de paiement',
  purpose: 'objet du prêt',
  question: 'question',
  receiverId: 'destinataire',
  requestedAmount: 'montant demandé',
  resource: 'ressource',
  role: 'rôle',
  scheduledAt: 'date',
  scope: 'portée',
  startDate: 'date',
  status: 'statut',
  targetAmount: 'montant cible',
  theme: 'thème',
  title: 'titre',
  tontineId: 'association',
  transactionId: 'opération',
  type: 'type',
};

export function fieldLabel(name: string): string {
  return Object.prototype.hasOwnProperty.call(FIELD_LABELS, name) ? FIELD_LABELS[name] : name;
}

export const fieldLabels = (names: readonly string[]): string[] => names.map(fieldLabel);
