/**
 * The service's own small HTML pages (password reset, registration, the mobile app): one style,
 * French, and a strict Content-Security-Policy that lets nothing run but the page's own style
 * and script (allowed by their digests), talk only to its own service, and never be framed.
 * They work with or without the app's web build.
 */
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';

export const PAGE_STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f7f5; color: #1b2a22; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 22px; color: #14532d; margin: 0 0 8px; }
  h2 { font-size: 17px; color: #14532d; margin: 24px 0 4px; }
  p, li { line-height: 1.45; }
  a { color: #14532d; font-weight: 600; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; min-height: 48px; padding: 10px 12px; font-size: 16px;
    border: 1px solid #6b7a72; border-radius: 10px; background: #fff; color: #1b2a22; }
  button, .button { display: block; box-sizing: border-box; margin-top: 20px; width: 100%; min-height: 48px;
    padding: 13px 12px; font: inherit; font-size: 16px; font-weight: 700; text-align: center; text-decoration: none;
    border: 0; border-radius: 10px; background: #14532d; color: #fff; }
  .button.secondary { background: #fff; color: #14532d; border: 2px solid #14532d; }
  button:disabled { opacity: 0.6; }
  .hint { color: #4b5a52; font-size: 14px; margin: 6px 0 0; }
  #message { margin-top: 16px; padding: 12px; border-radius: 10px; }
  .ok { background: #dcfce7; color: #14532d; }
  .error { background: #fee2e2; color: #7f1d1d; }
`;

const digest = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

export interface SitePage {
  html: string;
  /** Content-Security-Policy allowing exactly this page's style and script. */
  csp: string;
}

/** Escapes a text for HTML (element content and quoted attributes). */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A page of the service: its title, the markup of its main part, and its one script if any. */
export function sitePage(title: string, main: string, script?: string): SitePage {
  const html = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sokavi — ${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
${main}
</main>
${script ? `<script>${script}</script>\n` : ''}</body>
</html>
`;
  const csp = [
    "default-src 'none'",
    `script-src ${script ? digest(script) : "'none'"}`,
    `style-src ${digest(PAGE_STYLE)}`,
    "connect-src 'self'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { html, csp };
}

/** Sends the page: not cached, not framed, no referrer, its own policy. */
export function sendPage(reply: FastifyReply, page: SitePage) {
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', page.csp)
    .type('text/html; charset=utf-8')
    .send(page.html);
}
