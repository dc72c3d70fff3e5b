import { registerRootComponent } from 'expo';

import App from './app/App';
import { keepPageOnPhone } from './services/pageKeeper';

registerRootComponent(App);
keepPageOnPhone();
