import { ALL_LANGS, LANG_FLAGS, LANG_LABELS, TRANSLATIONS, t } from '../i18n';

const FR = TRANSLATIONS.fr;
const REPLACED = [
  'login',
  'signIn',
  'home',
  'members',
  'amount',
  'pay',
  'cash',
  'associations',
  'meetings',
  'loading',
  'cancel',
  'save',
  'logout',
];

test('every dictionary holds the same 68 keys, appName Sokavi everywhere', () => {
  expect(Object.keys(FR)).toHaveLength(68);
  for (const code of ALL_LANGS) {
    expect(Object.keys(t(code))).toEqual(Object.keys(FR));
    expect(t(code).appName).toBe('Sokavi');
    expect(LANG_LABELS[code]).toBeTruthy();
    expect(LANG_FLAGS[code]).toBeTruthy();
  }
});

test.each(['ghomala', 'ewondo', 'douala', 'fulfulde', 'mafa'] as const)(
  '%s replaces exactly the 13 words and keeps the French rest',
  (code) => {
    const dict = t(code);
    const changed = Object.keys(FR).filter(
      (k) => dict[k as keyof typeof FR] !== FR[k as keyof typeof FR],
    );
    expect(changed.sort()).toEqual([...REPLACED].sort());
  },
);

test.each<[string | null | undefined, string, string]>([
  ['mafa', 'login', 'Hɗáy'],
  ['mafa', 'reports', 'Rapports'],
  ['mafa', 'logout', 'Plàʼà'],
  ['ghomala', 'members', "Pɔ̌'"],
  ['douala', 'loading', 'Edingiledi...'],
  ['en', 'logout', 'Sign out'],
  ['en', 'syncNow', 'Sync now'],
  ['en', 'loading', 'Loading...'],
  ['de', 'logout', 'Déconnexion'],
  [null, 'cached', 'Données en cache'],
  [undefined, 'offline', 'Hors ligne'],
  ['toString', 'home', 'Accueil'],
])('t(%p).%s = %p', (code, key, text) => {
  expect(t(code)[key as keyof typeof FR]).toBe(text);
  expect(t(code, key as keyof typeof FR)).toBe(text);
});

test('English: the words shared with French, and the rest translated', () => {
  const same = Object.keys(FR).filter(
    (k) => TRANSLATIONS.en[k as keyof typeof FR] === FR[k as keyof typeof FR],
  );
  expect(same.sort()).toEqual(
    [
      'appName',
      'associations',
      'bureau',
      'email',
      'mobileMoney',
      'notifications',
      'quorum',
      'version',
    ].sort(),
  );
});

test('the language window order', () => {
  expect(ALL_LANGS.map((c) => `${LANG_FLAGS[c]} ${LANG_LABELS[c]}`)).toEqual([
    '🇫🇷 Français',
    '🇬🇧 English',
    "🌍 Ghɔmálá'",
    '🌍 Ewondo',
    '🌍 Duálá',
    '🌍 Fulfulde',
    '🌍 Mafa',
  ]);
});
