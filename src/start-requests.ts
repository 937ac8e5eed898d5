import { environment } from './app/environment';
import { sendListRequestsEarly } from './services/api/early-list-requests';

// The build writes this, bundled on its own, into the page's head: it runs as the page is read,
// so a signed-in start at the list sends its requests while the app's code is still arriving.
sendListRequestsEarly(environment.server, window);
