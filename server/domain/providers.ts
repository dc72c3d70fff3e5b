/**
 * Mobile-money operators a new wallet gets, by the country of its owner:
 * the country of his telephone number, else of his first association, else
 * Cameroon (where the service started).
 */
export const DEFAULT_COUNTRY = 'CM';

/** Operators of the service's list (MTN_MOMO, ORANGE_MONEY, WAVE) present in each country. */
export const COUNTRY_PROVIDERS: Readonly<Record<string, readonly string[]>> = {
  CM: ['ORANGE_MONEY', 'MTN_MOMO'],
  CI: ['ORANGE_MONEY', 'MTN_MOMO', 'WAVE'],
  SN: ['ORANGE_MONEY', 'WAVE'],
  BJ: ['MTN_MOMO'],
  CG: ['MTN_MOMO'],
  GN: ['ORANGE_MONEY', 'MTN_MOMO'],
  BF: ['ORANGE_MONEY'],
  ML: ['ORANGE_MONEY'],
  NE: ['ORANGE_MONEY'],
  CF: ['ORANGE_MONEY'],
  GQ: ['ORANGE_MONEY'],
};

const DIALLING_CODES: Readonly<Record<string, string>> = {
  '237': 'CM',
  '225': 'CI',
  '221': 'SN',
  '229': 'BJ',
  '242': 'CG',
  '224': 'GN',
  '226': 'BF',
  '223': 'ML',
  '227': 'NE',
  '236': 'CF',
  '240': 'GQ',
  '228': 'TG',
  '241': 'GA',
  '235': 'TD',
};

/** The country of an international number ("+237 6…", "00225…"); null for a local one. */
export function countryOfPhone(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const t = phone.trim();
  if (!/^(\+|00)/.test(t)) return null;
  const digits = t.replace(/\D/g, '').replace(/^00/, '');
  return DIALLING_CODES[digits.slice(0, 3)] ?? null;
}

export function defaultProviders(
  phone: string | null | undefined,
  associationCountry?: string | null,
): string[] {
  const country = countryOfPhone(phone) ?? associationCountry ?? DEFAULT_COUNTRY;
  return [...(COUNTRY_PROVIDERS[country.toUpperCase()] ?? [])];
}
