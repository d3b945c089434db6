/**
 * The page framework in one place: the components the app registers, their styles,
 * and typed handles for the framework objects whose published types are missing
 * or too loose (virtual list, actions, calendar, photo browser, panel, the
 * router's current page). Call sites use these instead of casting.
 */
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Sheet from 'framework7/components/sheet';
import VirtualListComponent from 'framework7/components/virtual-list';
import Card from 'framework7/components/card';
import Actions from 'framework7/components/actions';
import Grid from 'framework7/components/grid';
import Autocomplete from 'framework7/components/autocomplete';
import Calendar from 'framework7/components/calendar';
import Input from 'framework7/components/input';
import type F7App from 'framework7/types';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/panel/css';
import 'framework7/components/popover/css';
import 'framework7/components/popup/css';
import 'framework7/components/sheet/css';
import 'framework7/components/virtual-list/css';
import 'framework7/components/card/css';
import 'framework7/components/actions/css';
import 'framework7/components/grid/css';
import 'framework7/components/autocomplete/css';
import 'framework7/components/calendar/css';
import 'framework7/components/input/css';

/** Every framework component the app uses; a missing one fails only when first opened. */
export const COMPONENTS = [
  Dialog,
  Preloader,
  Progressbar,
  PullToRefresh,
  Panel,
  Popover,
  Popup,
  Sheet,
  VirtualListComponent,
  Card,
  Actions,
  Grid,
  Autocomplete,
  Calendar,
  Input,
];
Framework7.use(COMPONENTS);

export { Framework7 };

/** A framework component module, as its `framework7/components/...` entry exports it. */
export type FrameworkComponent = (typeof COMPONENTS)[number];

/**
 * Registers components that a screen uses beyond the start's list; already
 * registered ones are skipped. A screen module awaits this at its top, beside the
 * components' style imports, so that they load with the screen and not at start.
 */
export async function use_components(...components: FrameworkComponent[]): Promise<void> {
  const loader = Framework7 as unknown as { loadModules(modules: unknown[]): Promise<unknown> };
  await loader.loadModules(components);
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
  filterItems(indexes: number[]): void;
  resetFilter(): void;
  scrollToItem(index: number): void;
  destroy(): void;
}

export interface VirtualListParameters<Row> {
  el: HTMLElement;
  items: Row[];
  height: number;
  renderItem(row: Row): string;
  createUl?: boolean;
}

export function create_virtual_list<Row>(app: App, params: VirtualListParameters<Row>): VirtualList<Row> {
  return app.virtualList.create(params);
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

export function create_actions(app: App, buttons: ActionButton[][]): ActionSheet {
  return app.actions.create({ buttons });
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
 * framework makes it only on the first open); undefined without the element.
 */
export function get_panel(app: App, selector: string): PanelHandle | undefined {
  const panel = app.panel.get(selector) ?? (document.querySelector(selector) ? app.panel.create({ el: selector }) : undefined);
  return panel as unknown as PanelHandle | undefined;
}

interface PhotoBrowserApp {
  loadModules(modules: unknown[]): Promise<void>;
  photoBrowser: { create(params: { photos: Array<string | { url: string }>; type: 'standalone'; theme: 'dark' }): { open(): void } };
}

/**
 * Shows photos in a standalone photo browser in the dark theme. The viewer and its
 * slider are loaded on first use: they weigh more than the rest of a page.
 */
export async function open_photo_browser(app: App, photos: Array<string | { url: string }>): Promise<void> {
  const [{ default: PhotoBrowser }, { default: Swiper }] = await Promise.all([
    import('framework7/components/photo-browser'),
    import('framework7/components/swiper'),
  ]);
  await Promise.all([import('framework7/components/photo-browser/css'), import('framework7/components/swiper/css')]);
  const with_browser = app as unknown as PhotoBrowserApp;
  await with_browser.loadModules([Swiper, PhotoBrowser]);
  with_browser.photoBrowser.create({ photos, type: 'standalone', theme: 'dark' }).open();
}
