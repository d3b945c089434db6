/**
 * The main module: the framework application with the app's settings, the views,
 * the element helper's additions, the page registrations and document-wide
 * handlers of the shell, the session timers, and the document-loaded step.
 */
import { create_app, set_main_view } from './app';
import { load_overlays } from './framework';
import { $$ } from './dom';
import { g } from './globals';
import * as helpers from './helpers';
import { kw } from './kw';
import { install_page_events, open_page, page_route, preload_screens } from './pages';
import { OFFLINE_PAGES } from './routes';
import { bind_module_handlers, on_document_loaded, start_session_timers } from './shell';
import './toast';
import './dialogs';
import './gateway';
import './callus';
import { connectivity } from '../platform/connectivity';
import { settings } from '../settings';
import { expose_for_tests } from './test-handle';

export const app = create_app('#app', [page_route]);
install_page_events(app);
helpers.install_dom_helpers($$);
set_main_view(app.views.create('.view-main', { animate: settings.animate }));
app.views.create('.view-right', {});
void kw;
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', on_document_loaded, { once: true });
else queueMicrotask(on_document_loaded);
bind_module_handlers();
helpers.install_number_format();
start_session_timers();
connectivity.start(g.ping_url);
// Loaded while the member looks at the first page, so that they open once the connection is lost.
const offline_screens = new Promise<void>((loaded) => app.once('pageInit', () => void preload_screens(OFFLINE_PAGES).then(loaded)));
// So are the side panel and the help overlays, after them; a tap before that loads them itself.
void offline_screens.then(() => load_overlays()).catch(() => {});

// Browser tests reach the core through this handle; it exists only when they ask for it.
expose_for_tests({ kw, g, app, connectivity, helpers, open_page, offline_screens, load_overlays });
