/**
 * Build settings. A production build sets the EXPO_PUBLIC_* variables; without them the app talks
 * to the local reference service. The browser build, unless told otherwise, talks to the origin
 * that served it (the reference service serves the web build and the API together).
 */
function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}

function hostOf(url: string): string {
  return url.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
}

const envSiteUrl = process.env.EXPO_PUBLIC_SITE_URL;

/** The service's web origin, no trailing "/". */
export const SITE_URL: string = trimSlashes(envSiteUrl || pageOrigin() || 'http://127.0.0.1:3000');

const secure = /^https:/i.test(SITE_URL);

/** The service's web host as the member sees it. */
export const SITE_HOST: string = process.env.EXPO_PUBLIC_SITE_HOST || hostOf(SITE_URL);
export const MEET_HOST: string = process.env.EXPO_PUBLIC_MEET_HOST || SITE_HOST;
export const CHAT_HOST: string = process.env.EXPO_PUBLIC_CHAT_HOST || SITE_HOST;
export const TURN_HOST: string = process.env.EXPO_PUBLIC_TURN_HOST || SITE_HOST;
export const SUPPORT_EMAIL: string =
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@sokavi.africa';

export const DEFAULT_BASE_URL: string = trimSlashes(
  process.env.EXPO_PUBLIC_API_URL || `${SITE_URL}/api`,
);

export const RTC_ENDPOINTS = {
  jitsiUrl: `${secure ? 'https' : 'http'}://${MEET_HOST}`,
  chatWsUrl: `${secure ? 'wss' : 'ws'}://${CHAT_HOST}/connection/websocket`,
  turnServers: [`turn:${TURN_HOST}:3478`, `turns:${TURN_HOST}:5349`],
} as const;

/**
 * How long a request may take before it counts as no answer: reads then fall back to the cache
 * and writes are queued with their key. Chosen for a slow 2G link; a picked file takes longer.
 */
export const REQUEST_DEADLINE_MS = 15_000;
/**
 * How long a screen waits for a read's answer, counted from when the read was asked, before it
 * shows what the phone holds for it (marked as cached); the read goes on until its answer or its deadline, and its answer then
 * takes the place of the cached one.
 */
export const CACHED_READ_GRACE_MS = 1_500;
/**
 * How long a read asked ahead of its screen (the first screen's reads, asked at start) stays
 * current enough for the screen to take it instead of asking again.
 */
export const EARLY_READ_KEPT_MS = 20_000;
export const UPLOAD_DEADLINE_MS = 60_000;
