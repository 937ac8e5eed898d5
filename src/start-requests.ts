import { environment } from './app/environment';
import { sendListRequestsEarly } from './services/api/early-list-requests';

// Loaded before the app's code, and small: a signed-in start at the list sends its requests at
// once, so that they travel while the app's code is still arriving.
sendListRequestsEarly(environment.server, window);
