import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { end_framework, start_framework } from '../../test/availment';
import { dialog } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});

const { backend } = await import('../../test/offline-fakes');
const { form_number } = await import('./form-number');

const settled = () => vi.waitFor(() => expect(backend.pending).toBe(0));

beforeEach(() => {
  localStorage.clear();
  backend.reset();
  start_framework();
});

afterEach(() => end_framework());

describe("the history's form-number consumption", () => {
  it.each([
    ['consumed', { kind: 'answer', value: [{ result: 1 }] } as const, 'consumed', null],
    ['refused', { kind: 'answer', value: [{ result: 0 }] } as const, 'refused', null],
    // The server failed: the number may have been consumed, so it is no refusal.
    ['an error answer', { kind: 'error' } as const, 'failed', 'An error has occured, please try again.'],
    ['a failed request', { kind: 'fail' } as const, 'failed', null],
  ])('%s', async (_case, fault, outcome, alert) => {
    backend.fault('SP-check_form_no', fault);
    const seen: string[] = [];
    form_number.check(
      'VMOP-100001',
      'OUTPATIENT-LABORATORY',
      'TRN-9',
      () => seen.push('consumed'),
      () => seen.push('refused'),
      () => seen.push('failed'),
    );
    await settled();
    expect(seen).toEqual([outcome]);
    if (alert) expect(dialog()).toEqual({ title: 'VELMORA', text: alert });
  });
});
