/**
 * The page framework: the application object (`myApp`), the views and the few
 * framework services that every module uses (busy indicator, preloader, progress
 * bar, pull-to-refresh). The components and their styles are registered in ./framework.
 */
import { Framework7, type App, type AppParameters, type View, type ViewParameters } from './framework';
import { settings } from '../settings';
import { APP_COLORS, MD_COLOR_SCHEME } from './colors';

export type { App, View, ViewParameters };

let app_instance: App | null = null;
let main_view: View | null = null;

/** Creates the application on `#app` with the app's framework-wide settings. */
export function create_app(root = '#app', routes: unknown[] = []): App {
  const app = new Framework7({
    el: root,
    routes,
    name: 'Velmora',
    theme: 'md',
    darkMode: false,
    colors: { ...APP_COLORS },
    mdColorScheme: MD_COLOR_SCHEME,
    dialog: { title: 'VELMORA', buttonOk: 'Okay', buttonCancel: 'Cancel' },
    touch: { tapHold: true, touchRipple: false },
    statusbar: { enabled: false },
    panel: { swipe: false, swipeActiveArea: 20 },
    view: { animate: settings.animate, browserHistory: false },
    init: false,
  } as AppParameters);
  // The framework merges its fifteen default colours into the app's and styles each
  // one at start: the app keeps only the colours it uses.
  (app as unknown as { colors: Record<string, string> }).colors = { ...APP_COLORS };
  app.init();
  app_instance = app;
  main_view = null;
  return app;
}

export function myApp(): App {
  if (!app_instance) throw new Error('The application has not been created yet');
  return app_instance;
}

export function has_app(): boolean {
  return app_instance !== null;
}

export function set_main_view(view: View): void {
  main_view = view;
}

export function mainView(): View | null {
  return main_view;
}

/** The busy indicator: the framework's full-screen spinner without text. */
export const busy = {
  show(): void {
    if (app_instance) app_instance.preloader.show();
  },
  hide(): void {
    if (app_instance) app_instance.preloader.hide();
  },
};

/** The thin progress bar at the top of the screen. */
export const progressbar = {
  show(): void {
    if (app_instance) app_instance.progressbar.show();
  },
  hide(): void {
    if (app_instance) app_instance.progressbar.hide();
  },
};

/** Ends every pull-to-refresh that is running. */
export function end_pull_to_refresh(): void {
  if (!app_instance) return;
  const app = app_instance;
  document.querySelectorAll('.ptr-content.ptr-refreshing').forEach((el) => app.ptr.done(el as HTMLElement));
}
