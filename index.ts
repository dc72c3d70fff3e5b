import { registerRootComponent } from 'expo';

// Before the app's views, so that the session restore's requests go out while they load.
import { afterLaunchChecks } from './services/launch';

import App from './app/App';
import { beginHomeAtLaunch, startsOnHome } from './app/launchHome';
import { keepPageOnPhone } from './services/pageKeeper';

// The home's code and first reads go out beside the gate's checks, for a member who is stored.
if (startsOnHome()) afterLaunchChecks(beginHomeAtLaunch);
registerRootComponent(App);
keepPageOnPhone();
