/**
 * The page framework in one place: the components the app registers, their styles,
 * and typed handles for the framework objects whose published types are missing
 * or too loose (virtual list, actions, calendar, photo browser, panel, the
 * router's current page). Call sites use these instead of casting.
 */
// The framework's core without its component system (the app's pages are markup
// strings, never framework components): 40 KB less script at start.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import Input from 'framework7/components/input';
import type F7App from 'framework7/types';
import type { Framework7Plugin } from 'framework7/types';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/input/css';
// The account view (the first page of a start with a member stored) frames the member card as a card.
import 'framework7/components/card/css';
// The shell's side panel and overlays are in the start page's markup: hidden until
// their code and styles load (`load_overlays`, or a screen that uses them). The
// panel's own styles hide it.
import 'framework7/components/panel/css';
import './framework.css';
import { html } from './html';

/**
 * The components the start registers: what the sign-in page and the account view
 * use before a tap (dialogs, busy indicator, progress bar, fields). The shell's
 * come with `load_overlays`; every other component is its screen's own
 * (`use_components`). A missing one fails only when first opened.
 */
export const COMPONENTS = [Dialog, Preloader, Progressbar, Input];
Framework7.use(COMPONENTS);

export { Framework7 };

/** A framework component module, as its `framework7/components/...` entry exports it. */
export type FrameworkComponent = Framework7Plugin;

/**
 * Registers components that a screen uses beyond the start's list; already
 * registered ones are skipped. A screen module calls this at its top, beside the
 * components' style imports, so that they load with the screen and not at start.
 * It registers at once, as the framework's own module loader does: nothing to
 * await (a top-level await in a screen module splits the start into many chunks).
 */
export function use_components(...components: FrameworkComponent[]): void {
  const f7 = Framework7 as unknown as {
    prototype: { modules?: Record<string, unknown> };
    instance?: { params: unknown; useModuleParams(module: unknown, params: unknown): void; useModule(module: unknown): void };
  };
  for (const component of components) {
    if (component.name && f7.prototype.modules?.[component.name]) continue;
    Framework7.use(component);
    const app = f7.instance;
    if (app) {
      app.useModuleParams(component, app.params);
      app.useModule(component);
    }
  }
}

let overlays: Promise<void> | null = null;

/**
 * The shell's side panel and overlays (help popovers, the requirements popup, the
 * filter sheets): loaded once the first page shows and awaited by the taps that open
 * them. A failed load (no network) is tried again by the next call.
 */
export function load_overlays(): Promise<void> {
  overlays ??= Promise.all([
    import('framework7/components/panel'),
    import('framework7/components/popover'),
    import('framework7/components/popup'),
    import('framework7/components/sheet'),
    import('framework7/components/popover/css'),
    import('framework7/components/popup/css'),
    import('framework7/components/sheet/css'),
  ]).then(
    ([panel, popover, popup, sheet]) => use_components(panel.default, popover.default, popup.default, sheet.default),
    (err: unknown) => {
      overlays = null;
      throw err;
    },
  );
  return overlays;
}
export type App = InstanceType<typeof F7App>;
export type View = ReturnType<App['views']['create']>;
export type AppParameters = ConstructorParameters<typeof Framework7>[0];
export type ViewParameters = Parameters<App['views']['create']>[1];

/** What the app reads of a view's router; its published type leaves out `currentPageEl`. */
export interface Router {
  currentPageEl?: HTMLElement;
}

/** The page element the view shows now, if any. */
export function current_page_el(view: View | null | undefined): HTMLElement | undefined {
  return (view?.router as unknown as Router | undefined)?.currentPageEl;
}

/** A virtual list over rows of one type. */
export interface VirtualList<Row> {
  items: Row[];
  /** The element that holds the shown rows. */
  ul: HTMLElement;
  filterItems(indexes: readonly number[]): void;
  resetFilter(): void;
  scrollToItem(index: number): void;
  destroy(): void;
}

export interface VirtualListParameters<Row> {
  el: HTMLElement;
  items: Row[];
  /** A row height, or each row's own (rows of varying height). */
  height: number | ((row: Row) => number);
  renderItem?(row: Row): string;
  /** Shows the rows itself in place of `renderItem`. */
  renderExternal?(list: VirtualList<Row>, data: VirtualListRenderData<Row>): void;
  createUl?: boolean;
  /** Rows kept above the screen (two screens when not given) and below it (one screen). */
  rowsBefore?: number;
  rowsAfter?: number;
  /** The indexes of the rows a search query keeps. */
  searchAll?(query: string, items: Row[]): number[];
}

/** What a virtual list hands an external renderer: the rows to show and where the first one sits. */
export interface VirtualListRenderData<Row> {
  fromIndex: number;
  toIndex: number;
  listHeight: number;
  topPosition: number;
  items: Row[];
}

export function create_virtual_list<Row>(app: App, params: VirtualListParameters<Row>): VirtualList<Row> {
  // The published types give `renderExternal` one argument and leave out `ul`; the list passes (list, data).
  return app.virtualList.create(params as never) as unknown as VirtualList<Row>;
}

/** An action sheet. */
export interface ActionSheet {
  open(): void;
  close(): void;
  destroy(): void;
}

export interface ActionButton {
  text: string;
  label?: boolean;
  color?: string;
  onClick?: () => void;
}

/** `css_class` marks the sheet for its screen's styles. */
export function create_actions(app: App, buttons: ActionButton[][], css_class?: string): ActionSheet {
  return app.actions.create(css_class ? { buttons, cssClass: css_class } : { buttons });
}

/** A searchable select; its smart-select component is registered by the screen that uses it. */
export interface SmartSelectHandle {
  open(): void;
  close(): void;
  destroy(): void;
}

type SmartSelectCreate = Parameters<App['smartSelect']['create']>[0];
type SearchbarParameters = Exclude<SmartSelectCreate['searchbar'], boolean | undefined>;

/** The framework's parameters; those of its searchbar go without `el`, which the smart select sets. */
export type SmartSelectParameters = Omit<SmartSelectCreate, 'searchbar'> & {
  searchbar?: boolean | Partial<SearchbarParameters>;
};

export function create_smart_select(app: App, params: SmartSelectParameters): SmartSelectHandle {
  return app.smartSelect.create(params as SmartSelectCreate);
}

/** A calendar bound to an input. */
export interface CalendarHandle {
  destroy(): void;
}

export type CalendarParameters = Parameters<App['calendar']['create']>[0];

export function create_calendar(app: App, params: CalendarParameters): CalendarHandle {
  return app.calendar.create(params);
}

/** The side panel's swipe switch. */
export interface PanelHandle {
  params: { swipe: boolean };
  enableSwipe(): void;
  disableSwipe(): void;
}

/**
 * The panel object of the element, set up now when the panel was never opened (the
 * framework makes it only on the first open); undefined without the element or
 * before the panel's code has loaded.
 */
export function get_panel(app: App, selector: string): PanelHandle | undefined {
  // The panel's code comes after the first page (load_overlays).
  const panels = (app as Partial<Pick<App, 'panel'>>).panel;
  if (!panels) return undefined;
  const panel = panels.get(selector) ?? (document.querySelector(selector) ? panels.create({ el: selector }) : undefined);
  return panel as unknown as PanelHandle | undefined;
}

/** A photo of the standalone browser; `alt` is read out for it ("Photo 1 of 2" when not given). */
export interface BrowserPhoto {
  url: string;
  alt?: string;
}

interface PhotoBrowserApp {
  loadModules(modules: unknown[]): Promise<void>;
  photoBrowser: {
    create(params: {
      photos: BrowserPhoto[];
      type: 'standalone';
      theme: 'dark';
      renderPhoto(photo: BrowserPhoto, index: number): string;
      renderLazyPhoto(photo: BrowserPhoto, index: number): string;
    }): {
      open(): void;
      el?: HTMLElement | null;
    };
  };
}

/**
 * Shows photos in a standalone photo browser in the dark theme. The viewer and its
 * slider are loaded on first use: they weigh more than the rest of a page.
 */
export async function open_photo_browser(app: App, shown: Array<string | BrowserPhoto>): Promise<void> {
  const photos = shown.map((photo) => (typeof photo === 'string' ? { url: photo } : photo));
  const [{ default: PhotoBrowser }, { default: Swiper }] = await Promise.all([
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper'),
  ]);
  await Promise.all([import('framework7/components/photo-browser/css'), import('framework7/components/swiper/css')]);
  const with_browser = app as unknown as PhotoBrowserApp;
  await with_browser.loadModules([Swiper, PhotoBrowser]);
  // The framework's own slides (lazy, its default, and plain) are pictures without a text
  // alternative: the same slides, with one.
  const alt = (photo: BrowserPhoto, index: number) => photo.alt ?? `Photo ${index + 1} of ${photos.length}`;
  const renderLazyPhoto = (photo: BrowserPhoto, index: number) =>
    html`<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}"
      ><div class="swiper-lazy-preloader"></div
      ><span class="swiper-zoom-container"><img loading="lazy" src="${photo.url}" alt="${alt(photo, index)}" /></span
    ></div>`.value;
  const renderPhoto = (photo: BrowserPhoto, index: number) =>
    html`<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="${index}"
      ><span class="swiper-zoom-container"><img src="${photo.url}" alt="${alt(photo, index)}" /></span
    ></div>`.value;
  const browser = with_browser.photoBrowser.create({ photos, type: 'standalone', theme: 'dark', renderPhoto, renderLazyPhoto });
  browser.open();
  // The theme parameter only names the look: the framework's dark colours come with its `dark` class.
  browser.el?.classList.add('dark');
}

/** A photo browser in a popup; `html` slides are markup built with `html`. */
export interface PhotoBrowserHandle {
  activeIndex: number;
  el?: HTMLElement | null;
  open(index?: number): void;
  close(): void;
  destroy(): void;
  on(event: 'opened' | 'closed', handler: () => void): void;
}

export interface PhotoBrowserParameters {
  photos: Array<{ url?: string; html?: string; caption?: string }>;
  type: 'popup';
  theme: 'dark' | 'light';
  lazy?: boolean;
  popupCloseLinkText?: string;
}

/** Makes (does not open) a photo browser; its modules and the popup load on first use. */
export async function create_photo_browser(app: App, params: PhotoBrowserParameters): Promise<PhotoBrowserHandle> {
  const [{ default: PhotoBrowser }, { default: Swiper }] = await Promise.all([
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper'),
    load_overlays(),
  ]);
  await Promise.all([import('framework7/components/photo-browser/css'), import('framework7/components/swiper/css')]);
  const with_browser = app as unknown as { loadModules(modules: unknown[]): Promise<void>; photoBrowser: { create(p: unknown): unknown } };
  await with_browser.loadModules([Swiper, PhotoBrowser]);
  return with_browser.photoBrowser.create(params) as PhotoBrowserHandle;
}
