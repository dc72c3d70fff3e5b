import { registerRootComponent } from 'expo';

// Before the app's views, so that the session restore's requests go out while they load.
import { afterLaunchChecks } from './services/launch';

import App from './app/App';
import { beginFirstScreenAtLaunch } from './app/launchReads';
import { keepPageOnPhone } from './services/pageKeeper';

// The first screen's code and reads go out beside the gate's checks, for a member who is stored.
afterLaunchChecks(beginFirstScreenAtLaunch);
registerRootComponent(App);
keepPageOnPhone();
