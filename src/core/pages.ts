/**
 * Screens by path. Each page path has a two-line entry under src/pages/ at the path
 * the app opens it by ("pages/outpatient/laboratory/index" is
 * src/pages/outpatient/laboratory/index.ts): its page name, and the lazy load of
 * the subsystem module that holds the screen's markup, handlers and styles.
 */
import { mainView, type App } from './app';
import { now } from './clock';
import type { SafeHtml } from './html';
import { clean_path, type ContextOf, type PagePath } from './routes';

/** What a page handler receives: the page's root element, name and context. */
export interface PageEvent {
  name: string;
  el: HTMLElement;
  /** The url the page was opened by, "/pages/login/". */
  url: string;
  context: Record<string, unknown>;
}

export type PageMoment = 'beforeinit' | 'init';
export type PageHandler = (page: PageEvent) => void;

const handlers: Record<PageMoment, Array<{ name: string; handler: PageHandler }>> = { beforeinit: [], init: [] };

/**
 * Registers a handler for a page name. Every handler of a name runs, in the order
 * of registration; a later one never replaces an earlier one.
 */
export function on_page(name: string, moment: PageMoment, handler: PageHandler): void {
  handlers[moment].push({ name, handler });
}

function run_handlers(moment: PageMoment, page: { name?: string; el: HTMLElement; route?: { url?: string; path?: string } }): void {
  const name = page.name ?? page.el.dataset.name ?? '';
  const url = page.route?.path ?? page.route?.url ?? '';
  const event: PageEvent = { name, el: page.el, url, context: shown_context.get(url) ?? {} };
  for (const entry of handlers[moment]) if (entry.name === name) entry.handler(event);
}

/** Binds the page events of the framework to the registered handlers. */
export function install_page_events(app: App): void {
  app.on('pageMounted', (page: never) => run_handlers('beforeinit', page));
  app.on('pageInit', (page: never) => run_handlers('init', page));
}

/** For unit tests: forget every registration. */
export function reset_page_handlers(): void {
  handlers.beforeinit = [];
  handlers.init = [];
}

/**
 * What a screen module offers: the page's markup for the context it is opened
 * with. `name` is the page name of the entry that loaded it, for modules that
 * serve several pages.
 */
export interface Screen {
  render(context: never, name: string): SafeHtml;
}

/** An entry under src/pages/: the page name and the lazy load of its screen module. */
export interface PageEntry {
  name: string;
  screen(): Promise<Screen>;
}

const entries = import.meta.glob<PageEntry>(['../pages/**/*.ts', '!../pages/**/*.test.ts'], { eager: true });

/** The page path of an entry file: "../pages/login.ts" is "pages/login". */
export function entry_path(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.ts$/, '');
}

const by_path = new Map<string, PageEntry>(Object.entries(entries).map(([file, entry]) => [entry_path(file), entry]));

/** Every page path that has an entry. */
export function entry_paths(): string[] {
  return [...by_path.keys()];
}

export function has_page(path: string): boolean {
  return by_path.has(clean_path(path));
}

/** The page's markup for a context, its screen module loaded first. */
export async function load_page(path: string): Promise<(context: Record<string, unknown>) => SafeHtml> {
  const entry = by_path.get(clean_path(path));
  if (!entry) throw new Error(`No screen at ${path}`);
  const screen = await entry.screen();
  return (context) => screen.render(context as never, entry.name);
}

/** Longest wait for an idle moment before the preload runs all the same. */
const PRELOAD_WAIT_MS = 5000;

/** The pending idle-time preload, until it runs. */
let preload_idle: number | null = null;
let preload_timer: ReturnType<typeof setTimeout> | null = null;

/** Drops a preload that has not run yet. */
function cancel_preload(): void {
  if (preload_idle !== null) window.cancelIdleCallback(preload_idle);
  if (preload_timer) clearTimeout(preload_timer);
  preload_idle = preload_timer = null;
}

/**
 * Loads the screen modules of `paths` once the browser is idle (at the latest after
 * `PRELOAD_WAIT_MS`), so that they open later without a network. Ends when every load
 * has ended, loaded or failed; a failed one loads again when its page opens. A call
 * replaces one that has not run yet.
 */
export function preload_screens(paths: readonly string[]): Promise<void> {
  cancel_preload();
  return new Promise((done) => {
    const run = () => {
      preload_idle = preload_timer = null;
      const loads = paths.flatMap((path) => by_path.get(clean_path(path)) ?? []).map((entry) => entry.screen());
      void Promise.allSettled(loads).then(() => done());
    };
    if (typeof window.requestIdleCallback === 'function') preload_idle = window.requestIdleCallback(run, { timeout: PRELOAD_WAIT_MS });
    else preload_timer = setTimeout(run, 0);
  });
}

/** Context of the screen being opened, by its url, until its route renders it. */
const next_context = new Map<string, Record<string, unknown>>();
/** Context each loaded page was rendered with, for its handlers. */
const shown_context = new Map<string, Record<string, unknown>>();

/** The route that loads every screen; the context travels as the route's props. */
export const page_route = {
  path: '/pages/(.*)',
  async async({
    to,
    resolve,
    reject,
  }: {
    to: { path: string; params: Record<string, string> };
    resolve: (what: { content: string }) => void;
    reject: () => void;
  }) {
    try {
      const render = await load_page(to.path).finally(() => {
        if (loading_url === to.path) loading_url = null;
      });
      const context = next_context.get(to.path) ?? {};
      next_context.delete(to.path);
      shown_context.set(to.path, context);
      resolve({ content: render(context).value });
    } catch (err) {
      console.error('page load failed', to.path, err);
      reject();
    }
  },
};

/**
 * The url being loaded: a second open of it before it shows is dropped, so that a
 * double tap (two rule checks passing) opens one page. A load the router never
 * starts stops blocking after a moment.
 */
let loading_url: string | null = null;
let loading_since = 0;
const LOADING_BLOCK_MS = 2000;
/** Views that have opened a page since they were made. */
const navigated_views = new WeakSet<object>();

/** Opens a screen by path in the main view, with the context its route takes. */
export function open_page<P extends PagePath>(path: P, context?: ContextOf<P>): void {
  const view = mainView();
  if (!view) return;
  const url = `/${path}/`;
  if (url === loading_url && now() - loading_since < LOADING_BLOCK_MS) return;
  loading_url = url;
  loading_since = now();
  next_context.set(url, (context ?? {}) as Record<string, unknown>);
  // The first page of a start replaces the start page's placeholder: it shows at once, without a transition.
  const first = !navigated_views.has(view);
  navigated_views.add(view);
  if (first) view.router.navigate(url, { animate: false });
  else view.router.navigate(url);
}
