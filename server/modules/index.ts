/**
 * Every resource module of the service, in the order their routes are added.
 * Each one exports `tables(db)` (its own tables, when it has any) and
 * `routes(kit)`; the shared tables are in ../db.ts, the pure rules in
 * ../domain/, the demo data in ../demo/.
 */
import type { ResourceModule } from '../kit';
import * as auth from './auth';
import * as passwordReset from './passwordReset';
import * as register from './register';
import * as people from './people';
import * as activities from './activities';
import * as wallet from './wallet';
import * as chat from './chat';
import * as history from './history';
import * as arp from './arp';
import * as associations from './associations';
import * as events from './events';
import * as interests from './interests';
import * as loans from './loans';
import * as marketplace from './marketplace';
import * as memberAccount from './memberAccount';
import * as members from './members';
import * as personal from './personal';
import * as reports from './reports';
import * as savings from './savings';
import * as socialAids from './socialAids';
import * as cash from './cash';

export const MODULES: ResourceModule[] = [
  auth,
  passwordReset,
  register,
  people,
  activities,
  wallet,
  chat,
  history,
  arp,
  associations,
  events,
  interests,
  loans,
  marketplace,
  memberAccount,
  members,
  personal,
  reports,
  savings,
  socialAids,
  cash,
];
