/**
 * Screens by path. A screen is a module under src/pages/ at the path the app opens
 * it by ("pages/outpatient/laboratory" is src/pages/outpatient/laboratory.ts); it
 * exports its page name and a `render(context)` that returns the page's HTML.
 */
import { mainView, type App } from './app';
import { now } from './clock';
import type { SafeHtml } from './html';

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

export interface PageModule {
  name: string;
  render(context: Record<string, unknown>): SafeHtml;
}

const modules = import.meta.glob<PageModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

/** "pages/login" or "/pages/login/" to the module key of the glob. */
export function module_key(path: string): string {
  const clean = path.replace(/^\/+|\/+$/g, '').replace(/\.html$/, '');
  return `../${clean}.ts`;
}

export function has_page(path: string): boolean {
  return module_key(path) in modules;
}

export async function load_page(path: string): Promise<PageModule> {
  const loader = modules[module_key(path)];
  if (!loader) throw new Error(`No screen at ${path}`);
  return loader();
}

/** Context of the screen being opened, by its url, until its route renders it. */
const next_context = new Map<string, Record<string, unknown>>();
/** Context each loaded page was rendered with, for its handlers. */
const shown_context = new Map<string, Record<string, unknown>>();

/** The route that loads every screen; the context travels as the route's props. */
export const page_route = {
  path: '/pages/(.*)',
  async async({ to, resolve, reject }: {
    to: { path: string; params: Record<string, string> };
    resolve: (what: { content: string }) => void;
    reject: () => void;
  }) {
    try {
      const page = await load_page(to.path).finally(() => {
        if (loading_url === to.path) loading_url = null;
      });
      const context = next_context.get(to.path) ?? {};
      next_context.delete(to.path);
      shown_context.set(to.path, context);
      resolve({ content: page.render(context).value });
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

/** Opens a screen by path in the main view, optionally with a context record. */
export function open_page(path: string, context: Record<string, unknown> = {}): void {
  const view = mainView();
  if (!view) return;
  const url = `/${path.replace(/^\/+|\/+$/g, '')}/`;
  if (url === loading_url && now() - loading_since < LOADING_BLOCK_MS) return;
  loading_url = url;
  loading_since = now();
  next_context.set(url, context);
  view.router.navigate(url);
}
