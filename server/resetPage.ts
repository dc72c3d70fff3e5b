/**
 * The page behind a password reset link (`/reinitialiser-mot-de-passe?token=…`): a small form of
 * the service itself, in French, that sets the new password through
 * POST /api/auth/password-reset/confirm. It works with or without the app's web build.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { MIN_PASSWORD_LENGTH, RESET_PATH } from './modules/passwordReset';

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f7f5; color: #1b2a22; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 22px; color: #14532d; margin: 0 0 8px; }
  p { line-height: 1.45; }
  label { display: block; font-weight: 600; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; min-height: 48px; padding: 10px 12px; font-size: 16px;
    border: 1px solid #6b7a72; border-radius: 10px; background: #fff; color: #1b2a22; }
  button { margin-top: 20px; width: 100%; min-height: 48px; font-size: 16px; font-weight: 700;
    border: 0; border-radius: 10px; background: #14532d; color: #fff; }
  button:disabled { opacity: 0.6; }
  #message { margin-top: 16px; padding: 12px; border-radius: 10px; }
  .ok { background: #dcfce7; color: #14532d; }
  .error { background: #fee2e2; color: #7f1d1d; }
`;

const SCRIPT = `
  (function () {
    var token = new URLSearchParams(location.search).get('token') || '';
    // The token stays out of the address bar, the history and any referrer.
    history.replaceState(null, '', location.pathname);
    var form = document.getElementById('reset');
    var box = document.getElementById('message');
    var button = document.getElementById('submit');
    function say(text, kind) { box.textContent = text; box.className = kind; box.hidden = false; }
    if (!token) say('Lien incomplet : demandez un nouveau lien depuis « Mot de passe oublié ? ».', 'error');
    form.addEventListener('submit', function (e) {
      e.preventDefault();
      var password = form.password.value;
      if (password !== form.again.value) return say('Les deux mots de passe ne sont pas identiques.', 'error');
      button.disabled = true;
      fetch('/api/auth/password-reset/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: token, password: password })
      }).then(function (r) {
        return r.json().catch(function () { return {}; }).then(function (body) {
          if (r.ok) {
            form.hidden = true;
            say('Mot de passe modifié. Vous pouvez vous connecter avec votre nouveau mot de passe.', 'ok');
          } else {
            say(body.error || 'Modification impossible. Réessayez.', 'error');
            button.disabled = false;
          }
        });
      }, function () {
        say('Le service ne répond pas. Vérifiez votre connexion et réessayez.', 'error');
        button.disabled = false;
      });
    });
  })();
`;

const PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sokavi — Nouveau mot de passe</title>
<style>${STYLE}</style>
</head>
<body>
<main>
  <h1>Nouveau mot de passe</h1>
  <p>Choisissez le nouveau mot de passe de votre compte Sokavi (au moins ${MIN_PASSWORD_LENGTH} caractères).</p>
  <form id="reset" method="post">
    <label for="password">Nouveau mot de passe</label>
    <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
    <label for="again">Confirmez le mot de passe</label>
    <input id="again" name="again" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
    <button id="submit" type="submit">Enregistrer</button>
  </form>
  <div id="message" role="status" hidden></div>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;

const digest = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/**
 * Nothing but the page's own style and script runs, it talks only to its own service, it
 * cannot be framed, and its form goes nowhere by itself (the script sends it).
 */
export const RESET_PAGE_CSP = [
  "default-src 'none'",
  `script-src ${digest(SCRIPT)}`,
  `style-src ${digest(STYLE)}`,
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function registerResetPage(app: FastifyInstance): void {
  const schema = {
    querystring: {
      type: 'object',
      properties: { token: { type: 'string' } },
    },
  } as const;
  app.get(RESET_PATH, { schema }, async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Content-Security-Policy', RESET_PAGE_CSP)
      .type('text/html; charset=utf-8')
      .send(PAGE),
  );
}
