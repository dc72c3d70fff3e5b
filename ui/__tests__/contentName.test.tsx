import { Platform, Text, View } from 'react-native';

import { nameBesideContent, visibleText } from '../contentName';

function onWeb<T>(run: () => T): T {
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    return run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
}

test('the words a content writes, through nested elements', () => {
  expect(
    visibleText(
      <View>
        <Text>Inscription</Text>
        <Text>{'Voir mon profil'}</Text>
      </View>,
    ),
  ).toMatch(/Inscription.*Voir mon profil/);
});

test.each([
  [
    'words on the control: named by them in the browser',
    <Text key="t">Inscription</Text>,
    undefined,
  ],
  ['symbols only: the given name stays', <Text key="t">↻</Text>, 'Actualiser'],
])('%s', (_, content, expected) => {
  expect(onWeb(() => nameBesideContent('Actualiser', content))).toBe(expected);
  // the phone's reader keeps the given name
  expect(nameBesideContent('Actualiser', content)).toBe('Actualiser');
});
