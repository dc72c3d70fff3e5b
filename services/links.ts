/**
 * The system's URL opener, for links that come from the service (attachments, invitations,
 * meeting addresses): only web, e-mail, telephone, text-message and WhatsApp links are opened.
 * Anything else (javascript:, file:, intent:, data:, content:, a relative path…) is refused with
 * an error whose French message the caller shows.
 */
import { Linking } from 'react-native';

export const ALLOWED_SCHEMES: readonly string[] = [
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'whatsapp',
];

export class RefusedLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedLinkError';
  }
}

/** The link's scheme in lower case, or null when it has none that can be read safely. */
export function linkScheme(url: string): string | null {
  // Blanks or control characters anywhere would let "java\tscript:" pass a check on the text
  // and still run as "javascript:" once the opener strips them.
  if (/[\u0000-\u0020\u007f-\u009f]/.test(url)) return null;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const scheme = linkScheme(url.trim());
  if (!scheme || !ALLOWED_SCHEMES.includes(scheme)) return false;
  // A web link must name a host.
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/?#\s]+/i.test(url.trim());
  return true;
}

export async function openUrl(url: string): Promise<void> {
  if (!isOpenableLink(url)) {
    throw new RefusedLinkError(
      'Ce lien ne peut pas être ouvert : seuls les liens web, e-mail, téléphone, SMS et WhatsApp sont acceptés.',
    );
  }
  await Linking.openURL(url.trim());
}
