/*
 * Checks that the AsyncStorage mock returns what was stored in it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

test('store mock works', async () => {
  await AsyncStorage.setItem('a', 'b');
  expect(await AsyncStorage.getItem('a')).toBe('b');
});
