/** Starts the reference service: `tsx server/main.ts [--reset]`. Settings come from the environment. */
import fs from 'node:fs';
import path from 'node:path';
import { buildServer, settingsFromEnv } from './app';
import { DB_FILE } from './db';
import { verifyPassword } from './modules/auth';

async function main() {
  const settings = settingsFromEnv();
  const dataDir = path.resolve(settings.dataDir ?? '.data');
  if (process.argv.includes('--reset')) {
    for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`])
      fs.rmSync(path.join(dataDir, f), { force: true });
    fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
    console.log(`Données de démonstration réinitialisées dans ${dataDir}`);
  }
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT ?? 3000);
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const app = await buildServer({
    publicUrl: `http://${local.includes(':') ? `[${local}]` : local}:${port}`,
    ...settings,
    dataDir,
    trustProxy: process.env.SOKAVI_TRUST_PROXY === '1',
  });
  const address = await app.listen({ host, port });
  const shown = address.replace('://0.0.0.0', '://127.0.0.1');
  const people = app.ctx.db
    .prepare(
      "SELECT email, phone, name, password_hash FROM users WHERE id IN ('usr_demo01', 'usr_demo02') ORDER BY id",
    )
    .all() as { email: string; phone: string; name: string; password_hash: string }[];
  console.log(`Sokavi — service de référence prêt : ${shown}`);
  console.log(
    `  API : ${shown}/api   temps réel : ${shown.replace(/^http/, 'ws')}/connection/websocket`,
  );
  if (people.length === 2) {
    console.log(`  Compte bureau : ${people[0].email} (ou ${people[0].phone}) — ${people[0].name}`);
    console.log(`  Compte membre : ${people[1].email} (ou ${people[1].phone}) — ${people[1].name}`);
    if (verifyPassword(app.ctx.settings.demoPassword, people[0].password_hash)) {
      console.log(
        `  Mot de passe de démonstration : ${app.ctx.settings.demoPassword} (réglage SOKAVI_DEMO_PASSWORD)`,
      );
    } else {
      // The data were seeded with another password; it is not stored in the clear, so it cannot be shown.
      console.log(
        '  Mot de passe de démonstration : celui du premier démarrage (relancez avec --reset pour appliquer SOKAVI_DEMO_PASSWORD)',
      );
    }
  }
  if (app.ctx.settings.authMode === 'cookie')
    console.log(
      '  Mode de connexion : cookie de session uniquement (POST /api/auth/mobile répond 404)',
    );
  let stopping = false;
  const stop = (why: string) => {
    // A second signal (the terminal's and the launcher's Ctrl-C both arrive) changes nothing.
    if (stopping) return;
    stopping = true;
    console.log(`Arrêt du service (${why})…`);
    // Whatever still hangs after this is cut short: the service is gone within 5 s.
    setTimeout(() => {
      console.error('Arrêt forcé : des connexions ne se sont pas terminées à temps.');
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    // Sockets are told to go away, requests in flight finish, then the database is closed.
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by the launcher with a channel to it: when the launcher is gone, so is the service.
  if (process.send) process.on('disconnect', () => stop('lanceur arrêté'));
}

/** Longest time between a stop signal and the end of the process. */
const STOP_DEADLINE_MS = 4500;

// A failed start, such as a port already in use, ends with exit code 1.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
