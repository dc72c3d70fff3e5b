import {
  HTTPS_REQUIRED,
  NOT_AN_ADDRESS,
  isPhoneReleaseBuild,
  serviceAddressRefusal,
} from '../serviceAddress';

describe('service address of a release build', () => {
  test.each([
    ['https://sokavi.africa/api', null],
    ['  HTTPS://api.sokavi.africa/api/  ', null],
    ['http://sokavi.africa/api', HTTPS_REQUIRED],
    ['http://127.0.0.1:3000/api', HTTPS_REQUIRED],
    ['sokavi.africa/api', NOT_AN_ADDRESS],
    ['https://', NOT_AN_ADDRESS],
    ['ftp://sokavi.africa', NOT_AN_ADDRESS],
  ])('%p: %p', (address, refusal) => {
    expect(serviceAddressRefusal(address, true)).toBe(refusal);
  });

  test.each([
    ['http://10.0.2.2:3000/api', null],
    ['https://asso.example', null],
    ['pas une adresse', NOT_AN_ADDRESS],
    ['http://', NOT_AN_ADDRESS],
    ['http:// espace.example', NOT_AN_ADDRESS],
    ['javascript:alert(1)', NOT_AN_ADDRESS],
    ['/api', NOT_AN_ADDRESS],
  ])('a development build takes any http(s) address with a host: %p', (address, refusal) => {
    expect(serviceAddressRefusal(address, false)).toBe(refusal);
  });

  test('the phone build counts as release once __DEV__ is off', () => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    expect(isPhoneReleaseBuild()).toBe(false);
    try {
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      expect(isPhoneReleaseBuild()).toBe(true);
      expect(serviceAddressRefusal('http://sokavi.africa/api')).toBe(HTTPS_REQUIRED);
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
  });
});
