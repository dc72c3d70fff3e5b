/** The core resources, registered before the modules of server/routes/. */
import type { RouteModule } from '../app';
import * as people from './people';
import * as activities from './activities';
import * as wallet from './wallet';
import * as chat from './chat';
import * as history from './history';

export const CORE_MODULES: RouteModule[] = [people, activities, wallet, chat, history];
