/*
 * Drives get_geolocation with a scripted geocoder and reads the rendered provider card back as
 * text. Both halves start from the provider stored under prov_selected, which is written afresh
 * before each test, so a test may remove it without touching the next. The app is created once,
 * because failed lookups report through a real dialog, and dialogs left by an earlier test are
 * closed first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_app } from '../core/app';
import { kw } from '../core/kw';
import { platform, use_platform } from '../platform';
import type { GeocodeAnswer } from '../platform/geocoder';
import { close_dialogs, dialog } from '../../test/dom';
import { render } from './main-menu';

const found = (lat: number, lng: number): GeocodeAnswer => ({ status: 'OK', results: [{ geometry: { location: { lat, lng } } }] });
const none: GeocodeAnswer = { status: 'ZERO_RESULTS', results: [] };

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  create_app('#app');
});

beforeEach(() => {
  close_dialogs();
  localStorage.setItem(
    'prov_selected',
    JSON.stringify({
      provider_id: 'H001',
      provider_name: 'Alpha & Sons Hospital',
      provider_type: 'h',
      provider_address: '1 Main St, Naga',
    }),
  );
});

describe('get_geolocation', () => {
  it.each([
    ['the name resolves', [found(1, 2)], { lat: 1, lng: 2 }, ['Alpha & Sons Hospital']],
    ['only the address resolves', [none, found(3, 4)], { lat: 3, lng: 4 }, ['Alpha & Sons Hospital', '1 Main St, Naga']],
    ['neither resolves', [none, none], null, ['Alpha & Sons Hospital', '1 Main St, Naga']],
    ['the request fails', ['fail'], null, ['Alpha & Sons Hospital']],
  ] as const)('%s', async (_case, answers, where, asked) => {
    // Answers are used up in order. A lookup beyond the scripted ones finds the queue empty and
    // rejects, just as the word fail does.
    const queue = [...answers];
    const lookup = vi.fn(async () => {
      const next = queue.shift();
      if (next === 'fail' || next === undefined) throw new Error('offline');
      return next;
    });
    const saved = platform.geocoder;
    use_platform({ geocoder: { lookup } });
    const callback = vi.fn();
    kw.get_geolocation('', callback);
    await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(asked.length));
    // The count is reached when the last lookup starts, before its answer is handled. One timer
    // turn lets the promise callbacks finish, so the callback and dialog checks see the final
    // state.
    await new Promise((r) => setTimeout(r, 0));
    expect(lookup.mock.calls.map((c) => (c as unknown[])[0])).toEqual(asked);
    if (where) {
      expect(callback).toHaveBeenCalledWith(where);
      expect(dialog()).toBeNull();
    } else {
      expect(callback).not.toHaveBeenCalled();
      expect(dialog()).toEqual({ title: 'VELMORA', text: 'Unable to locate the Hospital/Clinic' });
    }
    use_platform({ geocoder: saved });
  });
});

describe('the provider card', () => {
  const card = (context: { prov_name?: string }) => {
    const el = document.createElement('div');
    // The markup is parsed and read back as text, so a name holding <Medical> matches only if
    // render escaped it; unescaped, it would become an element and vanish from the text.
    el.innerHTML = render(context).value;
    return el.querySelector('.main-menu-provider')?.textContent;
  };

  it.each([
    ['named by its opener', { prov_name: 'Makati <Medical> Center' }, 'Makati <Medical> Center'],
    // Back from deeper pages, a failed benefit check or "Later": the stored choice, never an empty card.
    ['opened without a context', {}, 'Alpha & Sons Hospital'],
  ])('%s', (_case, context, expected) => {
    expect(card(context)).toBe(expected);
  });

  it('with nothing ever chosen, empty', () => {
    localStorage.removeItem('prov_selected');
    expect(card({})).toBe('');
  });
});
