/*
 * Checks which addresses openUrl passes on to the system and which it refuses. Linking.openURL is
 * replaced by a spy, so nothing really opens and each test can see whether the call got that far.
 */
import { Linking } from 'react-native';

import { RefusedLinkError, openUrl } from '../links';

const opener = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  opener.mockReset().mockResolvedValue(true);
});

test.each([
  'https://meet.sokavi.africa/salle-1',
  'http://127.0.0.1:3000/uploads/p.pdf',
  'HTTPS://EXEMPLE.CM/a',
  'mailto:support@sokavi.africa',
  'tel:+237690000001',
  'sms:+237690000001?body=Bonjour',
  'whatsapp://send?phone=237690000001',
  '  https://exemple.cm/espace  ',
])('opens %s', async (url) => {
  await openUrl(url);
  expect(opener).toHaveBeenCalledWith(url.trim());
});

test.each([
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'file:///data/data/africa.sokavi.mobile/files/auth',
  'intent://scan/#Intent;scheme=zxing;end',
  'data:text/html,<script>alert(1)</script>',
  'content://contacts/people/1',
  'vbscript:msgbox',
  '/uploads/relative.pdf',
  'https:///no-host',
  'https:evil',
  '',
])('refuses %j with a French message, and opens nothing', async (url) => {
  const err = await openUrl(url).catch((e) => e);
  expect(err).toBeInstanceOf(RefusedLinkError);
  expect(err.message).toMatch(/^Ce lien ne peut pas être ouvert/);
  expect(opener).not.toHaveBeenCalled();
});
