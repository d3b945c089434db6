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
    expect(navigate).toHaveBeenCalledWith('/pages/outpatient/basic-consultation/index/');
    // Another page opens at once; a load the router never started stops blocking.
    open_page('pages/providers');
    expect(navigate).toHaveBeenLastCalledWith('/pages/providers/');
    vi.advanceTimersByTime(2000);
    open_page('pages/providers');
    expect(navigate).toHaveBeenCalledTimes(3);
  });
});
