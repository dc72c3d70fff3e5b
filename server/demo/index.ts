/**
 * The demo data, in one place: people, associations, activities, wallets,
 * meetings and chat (people.ts), then what the association tools show
 * (resources.ts). Seeded once, on a fresh data folder.
 */
import type { ServerContext } from '../context';
import { seedCore } from './people';
import { seedResources } from './resources';

export function seedDemo(ctx: ServerContext): void {
  const ids = seedCore(ctx);
  ctx.tx(() => seedResources(ctx, ids));
}
