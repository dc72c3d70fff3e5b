/**
 * Which service addresses this build may save. Only an http or https address with a host can
 * reach a service: anything else ("pas une adresse", "ftp://…", "https://") is refused when it is
 * typed, since the start-up would then find no service and leave the member stuck. A release build on the phone talks to the service
 * only over https: Android refuses cleartext traffic in release and would fail every request to
 * an http address without a word, so such an address is refused when it is typed, with the
 * reason. Development builds (Metro, the emulator's local service) and the web build, which the
 * reference service may serve over http, take any address.
 */
import { Platform } from 'react-native';

export const NOT_AN_ADDRESS =
  "Adresse refusée : saisissez l'adresse web du service, qui commence par http:// ou https:// suivi du nom du serveur (ex. https://sokavi.africa/api).";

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
  const trimmed = address.trim();
  if (!hasWebHost(trimmed)) return NOT_AN_ADDRESS;
  if (!phoneRelease) return null;
  return /^https:/i.test(trimmed) ? null : HTTPS_REQUIRED;
}

/** An http(s) address with a host name and nothing blank in it. */
function hasWebHost(address: string): boolean {
  if (!/^https?:\/\/[^\s]+$/i.test(address)) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The local development service: the phone's own loopback host, plain HTTP, port 3000. */
export const LOCAL_DEV_BASE_URL = 'http://127.0.0.1:3000/api';

/** The address to save from the settings field: trimmed; blank gives the local development one. */
export function addressToSave(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? LOCAL_DEV_BASE_URL : trimmed;
}
