/**
 * The page behind a password reset link (`/reinitialiser-mot-de-passe?token=…`): a small form of
 * the service itself, in French, that sets the new password through
 * POST /api/auth/password-reset/confirm. It works with or without the app's web build.
 */
import type { FastifyInstance } from 'fastify';
import { MIN_PASSWORD_LENGTH, RESET_PATH } from './modules/passwordReset';
import { sendPage, sitePage } from './page';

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

const PAGE = sitePage(
  'Nouveau mot de passe',
  `  <h1>Nouveau mot de passe</h1>
  <p>Choisissez le nouveau mot de passe de votre compte Sokavi (au moins ${MIN_PASSWORD_LENGTH} caractères).</p>
  <form id="reset" method="post">
    <label for="password">Nouveau mot de passe</label>
    <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
    <label for="again">Confirmez le mot de passe</label>
    <input id="again" name="again" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
    <button id="submit" type="submit">Enregistrer</button>
  </form>
  <div id="message" role="status" hidden></div>`,
  SCRIPT,
);

/**
 * Nothing but the page's own style and script runs, it talks only to its own service, it
 * cannot be framed, and its form goes nowhere by itself (the script sends it).
 */
export const RESET_PAGE_CSP = PAGE.csp;

export function registerResetPage(app: FastifyInstance): void {
  const schema = {
    querystring: {
      type: 'object',
      properties: { token: { type: 'string' } },
    },
  } as const;
  app.get(RESET_PATH, { schema }, async (_req, reply) => sendPage(reply, PAGE));
}
