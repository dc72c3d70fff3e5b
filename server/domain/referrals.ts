/**
 * Referral: the code a member's invitation links carry ("{SITE_URL}/register?ref=SKV-…"), and
 * the points it earns him: 10 per e-mail invitation, 15 for a WhatsApp invitation (once a day),
 * and 10 when someone creates his account through the member's link, unless that address
 * already earned him the points of an e-mail invitation.
 */
export const POINTS_PER_EMAIL = 10;
export const POINTS_WHATSAPP = 15;
export const POINTS_PER_REGISTRATION = POINTS_PER_EMAIL;

/** The code of a member's invitation links. */
export const referralCode = (userId: string) =>
  `SKV-${userId
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(-6)
    .toUpperCase()}`;

/** A text that may be a referral code (what a link's `ref` may carry). */
export const isReferralCode = (text: unknown): text is string =>
  typeof text === 'string' && /^SKV-[A-Z0-9]{1,6}$/i.test(text.trim());
