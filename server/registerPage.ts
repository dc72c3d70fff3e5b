/**
 * The pages behind the invitation links: `/register` (create an account, through
 * POST /api/auth/register; the link's `ref` goes with it) and `/mobile` (how to get the Android
 * app, and the web app). Pages of the service itself, in French, served like the password
 * reset page: not cached, not framed, no referrer, nothing run but their own style and script.
 */
import type { FastifyInstance } from 'fastify';
import { MIN_PASSWORD_LENGTH } from './modules/passwordReset';
import { isReferralCode } from './domain/referrals';
import { escapeHtml, sendPage, sitePage } from './page';

export const REGISTER_PATH = '/register';
export const MOBILE_PATH = '/mobile';
/** The Android app's package (app.json), as Google Play names it. */
export const ANDROID_PACKAGE = 'africa.sokavi.mobile';
export const PLAY_STORE_URL = `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`;

const REGISTER_SCRIPT = `
  (function () {
    var ref = new URLSearchParams(location.search).get('ref') || '';
    var form = document.getElementById('register');
    var box = document.getElementById('message');
    var next = document.getElementById('next');
    var button = document.getElementById('submit');
    function say(text, kind) { box.textContent = text; box.className = kind; box.hidden = false; }
    function field(id) { return document.getElementById(id).value; }
    form.addEventListener('submit', function (e) {
      e.preventDefault();
      var password = field('password');
      if (password !== field('again')) return say('Les deux mots de passe ne sont pas identiques.', 'error');
      button.disabled = true;
      fetch('/api/auth/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          name: field('name'),
          identifier: field('identifier'),
          password: password,
          confirmPassword: field('again'),
          ref: ref || undefined
        })
      }).then(function (r) {
        return r.json().catch(function () { return {}; }).then(function (body) {
          if (r.ok) {
            form.hidden = true;
            document.getElementById('signin').hidden = true;
            var invited = body.pendingAssociations && body.pendingAssociations.length > 0;
            say(invited ? body.message : 'Votre compte Sokavi est créé.', 'ok');
            document.getElementById('join-step').hidden = invited;
            next.hidden = false;
          } else {
            say(body.error || 'Inscription impossible. Réessayez.', 'error');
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

const REGISTER_PAGE = sitePage(
  'Créer mon compte',
  `  <h1>Créer mon compte Sokavi</h1>
  <p>Inscrivez-vous pour retrouver votre association sur Sokavi : cotisations, tontines, prêts, aides et discussions.</p>
  <form id="register" method="post">
    <label for="name">Nom et prénom</label>
    <input id="name" name="name" autocomplete="name" required minlength="2" maxlength="80">
    <label for="identifier">Téléphone ou adresse e-mail</label>
    <input id="identifier" name="identifier" autocomplete="username" required>
    <p class="hint">Votre numéro avec l’indicatif du pays (+237 6…) ou votre adresse e-mail : vous vous connecterez avec.</p>
    <label for="password">Mot de passe</label>
    <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
    <p class="hint">Au moins ${MIN_PASSWORD_LENGTH} caractères.</p>
    <label for="again">Confirmez le mot de passe</label>
    <input id="again" name="again" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
    <button id="submit" type="submit">Créer mon compte</button>
  </form>
  <div id="message" role="status" hidden></div>
  <div id="next" hidden>
    <h2>Et maintenant ?</h2>
    <ol>
      <li>Connectez-vous dans l’application Sokavi avec votre téléphone ou votre e-mail et ce mot de passe.</li>
      <li id="join-step">Rejoignez votre association : « + Rejoindre une tontine », puis son code d’invitation, que le bureau vous communique.</li>
    </ol>
    <a class="button" href="/">Ouvrir l’application web</a>
    <a class="button secondary" href="${MOBILE_PATH}">Obtenir l’application Android</a>
  </div>
  <p id="signin">Déjà un compte ? <a href="/">Se connecter</a></p>`,
  REGISTER_SCRIPT,
);

/** How to get the app; with the link's `ref`, the way to create an account keeps it. */
function mobilePage(ref: string | null) {
  const register = ref ? `${REGISTER_PATH}?ref=${encodeURIComponent(ref)}` : REGISTER_PATH;
  return sitePage(
    'Application mobile',
    `  <h1>L’application Sokavi</h1>
  <h2>Sur un téléphone Android</h2>
  <p>Installez l’application Sokavi depuis Google Play (${ANDROID_PACKAGE}).</p>
  <a class="button" href="${PLAY_STORE_URL}">Télécharger sur Google Play</a>
  <h2>Sur un ordinateur, un iPhone ou sans installer</h2>
  <p>L’application web s’ouvre dans le navigateur, avec le même compte.</p>
  <a class="button secondary" href="/">Ouvrir l’application web</a>
  <h2>Pas encore de compte ?</h2>
  <p><a href="${escapeHtml(register)}">Créer mon compte Sokavi</a>, puis rejoignez votre association avec son code d’invitation.</p>`,
  );
}

export function registerAccountPages(app: FastifyInstance): void {
  const schema = {
    querystring: { type: 'object', properties: { ref: { type: 'string' } } },
  } as const;
  // With or without a final "/", as people type or paste the links.
  for (const path of [REGISTER_PATH, `${REGISTER_PATH}/`])
    app.get(path, { schema }, async (_req, reply) => sendPage(reply, REGISTER_PAGE));
  for (const path of [MOBILE_PATH, `${MOBILE_PATH}/`])
    app.get(path, { schema }, async (req, reply) => {
      const ref = (req.query as { ref?: string }).ref;
      return sendPage(reply, mobilePage(isReferralCode(ref) ? ref.trim().toUpperCase() : null));
    });
}
