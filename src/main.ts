/**
 * Module load order: the framework and its styles, the core (globals, kw, toasts,
 * dialogs, helpers, gateway), then the screens' modules; then the main view and
 * the connectivity monitor.
 */
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/pull-to-refresh/css';
import './styles/app.css';

import { create_app, set_main_view } from './core/app';
import { g } from './core/globals';
import { kw } from './core/kw';
import './core/toast';
import './core/dialogs';
import * as helpers from './core/helpers';
import { api_request, onOffline, onOnline, ping } from './core/gateway';
import { install_page_events, page_route } from './core/pages';
import { connectivity } from './platform/connectivity';
import { test_flags } from './settings';

const app = create_app('#app', [page_route]);
install_page_events(app);
set_main_view(app.views.create('.view-main', { animate: !test_flags().noAnimations } as never));
helpers.install_number_format();
helpers.install_dom_helpers(app.$ as never);
connectivity.start(g.ping_url);

// Browser tests reach the core through this handle; it exists only when they ask for it.
if (test_flags().expose) {
  Object.assign(window, { velmora: { kw, g, api_request, ping, onOnline, onOffline, app, connectivity, helpers } });
}
