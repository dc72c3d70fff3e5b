/**
 * Which service addresses this build may save. A release build on the phone talks to the service
 * only over https: Android refuses cleartext traffic in release and would fail every request to
 * an http address without a word, so such an address is refused when it is typed, with the
 * reason. Development builds (Metro, the emulator's local service) and the web build, which the
 * reference service may serve over http, take any address.
 */
import { Platform } from 'react-native';

export const HTTPS_REQUIRED =
  "Adresse refusée : l'application publiée ne joint le service qu'en https. Saisissez une adresse qui commence par https://.";

/** A release build on the phone: not a development build, not the browser's. */
export function isPhoneReleaseBuild(): boolean {
  return Platform.OS !== 'web' && !__DEV__;
}

/** Why this build refuses `address` as the service address, or null when it takes it. */
export function serviceAddressRefusal(
  address: string,
  phoneRelease: boolean = isPhoneReleaseBuild(),
): string | null {
  if (!phoneRelease) return null;
  return /^https:\/\/[^/\s]+/i.test(address.trim()) ? null : HTTPS_REQUIRED;
}
