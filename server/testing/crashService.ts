/**
 * The service in a process of its own, for crash tests: `tsx server/testing/crashService.ts DIR MODE`.
 * MODE "before-commit" or "after-commit" kills the process at that point of the first keyed
 * write to the wallet; "none" runs normally. Prints "PORT n" once listening.
 */
import { buildServer } from '../app';
import type { WriteFaults } from '../idempotency';
import { PASSWORD } from './harness';

async function main() {
  const [dataDir, mode = 'none'] = process.argv.slice(2);
  const kill = (req: { url: string }) => {
    if (req.url.includes('/wallet/transactions')) process.kill(process.pid, 'SIGKILL');
  };
  const writeFaults: WriteFaults =
    mode === 'before-commit'
      ? { beforeCommit: kill }
      : mode === 'after-commit'
        ? { afterCommit: kill }
        : {};
  const app = await buildServer({
    dataDir,
    demoPassword: PASSWORD,
    webDir: null,
    log: () => {},
    writeFaults,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  process.stdout.write(`PORT ${typeof addr === 'object' && addr ? addr.port : 0}\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
