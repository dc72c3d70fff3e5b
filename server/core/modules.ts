/** The core resources, registered before the modules of server/routes/. */
import type { RouteModule } from '../app';

export const CORE_MODULES: RouteModule[] = [];
