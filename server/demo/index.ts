/**
 * The demo data, in one place: people, associations, activities, wallets,
 * meetings and chat (people.ts), then what the association tools show
 * (resources.ts). Seeded once, on a fresh data folder.
 */
import type { Kit } from '../kit';
import { seedCore } from './people';
import { seedResources } from './resources';

export function seedDemo(kit: Kit): void {
  const ids = seedCore(kit.ctx);
  kit.tx(() => seedResources(kit, ids));
}
