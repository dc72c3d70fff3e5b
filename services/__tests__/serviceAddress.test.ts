import { HTTPS_REQUIRED, isPhoneReleaseBuild, serviceAddressRefusal } from '../serviceAddress';

describe('service address of a release build', () => {
  test.each([
    ['https://sokavi.africa/api', null],
    ['  HTTPS://api.sokavi.africa/api/  ', null],
    ['http://sokavi.africa/api', HTTPS_REQUIRED],
    ['http://127.0.0.1:3000/api', HTTPS_REQUIRED],
    ['sokavi.africa/api', HTTPS_REQUIRED],
    ['https://', HTTPS_REQUIRED],
    ['ftp://sokavi.africa', HTTPS_REQUIRED],
  ])('%p: %p', (address, refusal) => {
    expect(serviceAddressRefusal(address, true)).toBe(refusal);
  });

  test('a development build takes any address', () => {
    expect(serviceAddressRefusal('http://10.0.2.2:3000/api', false)).toBeNull();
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
