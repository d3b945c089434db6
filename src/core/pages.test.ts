/*
 * Checks which calls of open_page reach the router, using a fake main view whose navigate only
 * records its arguments. The url being loaded is module state that outlives a test and a change of
 * view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { set_main_view, type View } from './app';
import { open_page } from './pages';

afterEach(() => {
  vi.useRealTimers();
});

describe('open_page', () => {
  it('drops a second open of the page being loaded, so a double tap opens one page', () => {
    vi.useFakeTimers();
    const navigate = vi.fn();
    set_main_view({ router: { navigate } } as unknown as View);
    open_page('pages/outpatient/basic-consultation/index');
    open_page('pages/outpatient/basic-consultation/index');
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/pages/outpatient/basic-consultation/index/', { animate: false });
    // Another page opens at once; a load the router never started stops blocking.
    open_page('pages/providers');
    expect(navigate).toHaveBeenLastCalledWith('/pages/providers/');
    // The block holds only while less than 2000 ms have passed, so at exactly 2000 the repeated
    // providers page navigates: call three.
    vi.advanceTimersByTime(2000);
    open_page('pages/providers');
    expect(navigate).toHaveBeenCalledTimes(3);
  });

  it("shows only a view's first page without a transition; later pages keep the view's setting", () => {
    const views = [
      { navigate: vi.fn(), paths: ['pages/login', 'pages/providers', 'pages/login'] as const },
      { navigate: vi.fn(), paths: ['pages/providers', 'pages/login', 'pages/menu'] as const },
    ];
    // No path directly follows itself, even from the first view's last (login) to the second's
    // first (providers); such a repeat would be dropped as a double tap and its call missing.
    for (const { navigate, paths } of views) {
      set_main_view({ router: { navigate } } as unknown as View);
      for (const path of paths) open_page(path);
    }
    for (const { navigate, paths } of views) {
      expect(navigate.mock.calls).toEqual(paths.map((path, i) => (i === 0 ? [`/${path}/`, { animate: false }] : [`/${path}/`])));
    }
  });
});
