import { registerRootComponent } from 'expo';

// Before the app's views, so that the session restore's requests go out while they load.
import './services/launch';

import App from './app/App';
import { keepPageOnPhone } from './services/pageKeeper';

registerRootComponent(App);
keepPageOnPhone();
