/**
 * Languages a member can choose and the table of common interface words. The screens keep their
 * French texts whatever the language; the table is there for the screens that want a word.
 */

export const ALL_LANGS = ['fr', 'en', 'ghomala', 'ewondo', 'douala', 'fulfulde', 'mafa'] as const;

export type LangCode = (typeof ALL_LANGS)[number];

export const LANG_LABELS: Readonly<Record<LangCode, string>> = {
  fr: 'Français',
  en: 'English',
  ghomala: "Ghɔmálá'",
  ewondo: 'Ewondo',
  douala: 'Duálá',
  fulfulde: 'Fulfulde',
  mafa: 'Mafa',
};

export const LANG_FLAGS: Readonly<Record<LangCode, string>> = {
  fr: '🇫🇷',
  en: '🇬🇧',
  ghomala: '🌍',
  ewondo: '🌍',
  douala: '🌍',
  fulfulde: '🌍',
  mafa: '🌍',
};

export function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && (ALL_LANGS as readonly string[]).includes(code);
}

const FR = {
  appName: 'Sokavi',
  free: '100% Gratuit · Open Source · Multi-Associations',
  login: 'Se connecter',
  email: 'Email',
  password: 'Mot de passe',
  signIn: 'Connexion',
  loggingIn: 'Connexion...',
  home: 'Accueil',
  associations: 'Associations',
  activities: 'Activités',
  meetings: 'Réunions',
  reports: 'Rapports',
  profile: 'Profil',
  chat: 'Discussion',
  settings: 'Paramètres',
  myAssociations: 'Mes Associations',
  noAssociation: 'Aucune association',
  joinFirst: 'Créez ou rejoignez une association pour commencer',
  selectAssociation: 'Choisir une association',
  active: 'Actif',
  members: 'Membres',
  contributed: 'Cotisé',
  received: 'Reçu',
  reliability: 'Fiabilité',
  loans: 'Prêts',
  caisse: 'Caisse',
  createAssociation: 'Créer une association',
  joinAssociation: 'Rejoindre',
  pendingMember: 'En attente',
  founder: 'Fondateur',
  bureau: 'Bureau',
  member: 'Membre',
  noActivity: 'Aucune activité',
  contribute: 'Cotiser',
  amount: 'Montant',
  paymentMethod: 'Mode de paiement',
  cash: 'Espèces',
  mobileMoney: 'Mobile Money',
  bank: 'Virement',
  pay: 'Payer',
  upcomingSessions: 'Prochaines sessions',
  upcoming: 'À venir',
  past: 'Passées',
  noMeeting: 'Aucune réunion',
  attend: 'Présent',
  quorum: 'Quorum',
  attendance: 'Présence',
  totalContributed: 'Total cotisé',
  totalReceived: 'Total reçu',
  globalScore: 'Score global',
  confidential: 'Confidentiel · visible uniquement par vous',
  loading: 'Chargement...',
  retry: 'Réessayer',
  cancel: 'Annuler',
  save: 'Enregistrer',
  close: 'Fermer',
  search: 'Rechercher',
  offline: 'Hors ligne',
  online: 'En ligne',
  cached: 'Données en cache',
  syncNow: 'Synchroniser',
  noConnection: 'Pas de connexion. Données affichées en cache.',
  ussdHint: 'Sans Internet : composez *888# pour cotiser par SMS',
  language: 'Langue',
  notifications: 'Notifications',
  about: 'À propos',
  logout: 'Déconnexion',
  version: 'Version',
};

export type TranslationKey = keyof typeof FR;
export type Dictionary = Readonly<Record<TranslationKey, string>>;

const EN: Dictionary = {
  appName: 'Sokavi',
  free: '100% Free · Open Source · Multi-Associations',
  login: 'Sign in',
  email: 'Email',
  password: 'Password',
  signIn: 'Sign in',
  loggingIn: 'Signing in...',
  home: 'Home',
  associations: 'Associations',
  activities: 'Activities',
  meetings: 'Meetings',
  reports: 'Reports',
  profile: 'Profile',
  chat: 'Chat',
  settings: 'Settings',
  myAssociations: 'My Associations',
  noAssociation: 'No association yet',
  joinFirst: 'Create or join an association to start',
  selectAssociation: 'Select an association',
  active: 'Active',
  members: 'Members',
  contributed: 'Contributed',
  received: 'Received',
  reliability: 'Reliability',
  loans: 'Loans',
  caisse: 'Treasury',
  createAssociation: 'Create association',
  joinAssociation: 'Join',
  pendingMember: 'Pending',
  founder: 'Founder',
  bureau: 'Bureau',
  member: 'Member',
  noActivity: 'No activity',
  contribute: 'Contribute',
  amount: 'Amount',
  paymentMethod: 'Payment method',
  cash: 'Cash',
  mobileMoney: 'Mobile Money',
  bank: 'Bank transfer',
  pay: 'Pay',
  upcomingSessions: 'Upcoming sessions',
  upcoming: 'Upcoming',
  past: 'Past',
  noMeeting: 'No meeting',
  attend: 'Present',
  quorum: 'Quorum',
  attendance: 'Attendance',
  totalContributed: 'Total contributed',
  totalReceived: 'Total received',
  globalScore: 'Overall score',
  confidential: 'Confidential · only visible to you',
  loading: 'Loading...',
  retry: 'Retry',
  cancel: 'Cancel',
  save: 'Save',
  close: 'Close',
  search: 'Search',
  offline: 'Offline',
  online: 'Online',
  cached: 'Cached data',
  syncNow: 'Sync now',
  noConnection: 'No connection. Displaying cached data.',
  ussdHint: 'Offline: dial *888# to contribute via SMS',
  language: 'Language',
  notifications: 'Notifications',
  about: 'About',
  logout: 'Sign out',
  version: 'Version',
};

/** The 13 words that the local languages replace, in the order ghomala, ewondo, douala, fulfulde, mafa. */
const LOCAL_WORDS: Readonly<
  Partial<Record<TranslationKey, readonly [string, string, string, string, string]>>
> = {
  login: ["Pô' kǎ", 'Nyiñ', 'Boyi', 'Naasta', 'Hɗáy'],
  signIn: ["Pô' kǎ", 'Nyiñ', 'Boyi', 'Naasta', 'Hɗáy'],
  home: ['Ndá', 'Mvog', 'Mboa', 'Galle', 'Wáy'],
  members: ["Pɔ̌'", 'Bot', 'Bato', 'Yimɓe', 'Mádàw'],
  amount: ["Mǎ'", 'Mone', 'Moni', 'Ceede', 'Sàn'],
  pay: ['Vùb', 'Vaa', 'Futa', 'Yoɓa', 'Vìŋè'],
  cash: ['Mɔní', 'Mone', 'Moni', 'Ceede', 'Sàn'],
  associations: ["Pô' shyǎ", 'Mintaŋan', 'Mwemba', 'Fedde', 'Skú'],
  meetings: ['Tʉ́m', 'Asoŋ', 'Loña', 'Yiide', 'Wàŋèy'],
  loading: ["Tʉ̀'...", 'Edzag...', 'Edingiledi...', 'Hino tagga...', 'Á zlàʼà...'],
  cancel: ['Yáa', 'Sai', 'Tika', 'Acca', 'Mbɛ́ɗ'],
  save: ['Bʉŋ', 'Bege', 'Bomba', 'Marda', 'Ŋgàlè'],
  logout: ['Lɛ́', 'Kuli', 'Boa', 'Yalta', 'Plàʼà'],
};

const LOCAL_LANGS = ['ghomala', 'ewondo', 'douala', 'fulfulde', 'mafa'] as const;

function localDictionary(index: number): Dictionary {
  const dict: Record<string, string> = { ...FR };
  for (const [key, words] of Object.entries(LOCAL_WORDS)) {
    if (words) dict[key] = words[index];
  }
  return Object.freeze(dict) as Dictionary;
}

export const TRANSLATIONS: Readonly<Record<LangCode, Dictionary>> = {
  fr: Object.freeze({ ...FR }),
  en: Object.freeze({ ...EN }),
  ...(Object.fromEntries(LOCAL_LANGS.map((code, i) => [code, localDictionary(i)])) as Record<
    (typeof LOCAL_LANGS)[number],
    Dictionary
  >),
};

/**
 * `t(code)` gives the dictionary of a language (French for an unknown code or none);
 * `t(code, key)` gives one word of it.
 */
export function t(code?: string | null): Dictionary;
export function t(code: string | null | undefined, key: TranslationKey): string;
export function t(code?: string | null, key?: TranslationKey): Dictionary | string {
  const dict = isLangCode(code) ? TRANSLATIONS[code] : TRANSLATIONS.fr;
  return key === undefined ? dict : dict[key];
}
