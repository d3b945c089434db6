/**
 * Screens by path. A screen is a module under src/pages/ at the path the app opens
 * it by ("pages/outpatient/laboratory" is src/pages/outpatient/laboratory.ts); it
 * exports its page name and a `render(context)` that returns the page's HTML.
 */
import { mainView } from './app';
import type { SafeHtml } from './html';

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

/** The route that loads every screen; the context travels as the route's props. */
export const page_route = {
  path: '/pages/(.*)',
  async async({ to, resolve, reject }: {
    to: { path: string; params: Record<string, string> };
    resolve: (what: { content: string }) => void;
    reject: () => void;
  }) {
    try {
      const page = await load_page(to.path);
      const context = next_context.get(to.path) ?? {};
      next_context.delete(to.path);
      resolve({ content: page.render(context).value });
    } catch (err) {
      console.error('page load failed', to.path, err);
      reject();
    }
  },
};

/** Opens a screen by path in the main view, optionally with a context record. */
export function open_page(path: string, context: Record<string, unknown> = {}): void {
  const view = mainView();
  if (!view) return;
  const url = `/${path.replace(/^\/+|\/+$/g, '')}/`;
  next_context.set(url, context);
  view.router.navigate(url);
}
