import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, member } from '../../test/session-fakes';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});

const { g, reset_globals } = await import('../core/globals');
const { kw } = await import('../core/kw');
const { use_platform } = await import('../platform');
const { memory_store } = await import('../platform/secure-store');
const { store_member_record } = await import('../session/credentials');
await import('./lookups');

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const reported = () => vi.fn();

beforeEach(() => {
  reset_globals();
  localStorage.clear();
  use_platform({ secure_store: memory_store() });
  backend.reset({
    members: [member({ member_password: 'scrypt$form', last_name: 'Cruz', last_name_suffix: 'Cruz Jr.' })],
    member_benefits: [{ member_id: 'VM-0001-2025', benefit_code: 'B1', basic_limit: '100', rnb_room_type: '', benefit_desc: 'd' }],
    provider_access: [{ member_id: 'VM-0001-2025', provider_name: 'H' }],
  });
  store_member_record(backend.data.members[0]);
});

describe('member_info', () => {
  it('reports the refreshed record as stored: last name with suffix, no password form', async () => {
    const cb = reported();
    kw.get(cb).member_info();
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toMatchObject({ member_id: 'VM-0001-2025', last_name: 'Cruz Jr.' });
    expect(cb.mock.calls[0][0]).not.toHaveProperty('member_password');
    expect(g._user).toEqual(cb.mock.calls[0][0]);
  });

  it.each([
    ['an empty list', { kind: 'answer', value: [] } as const, []],
    ['an error answer', { kind: 'error' } as const, undefined],
  ])('%s leaves the stored record as it was', async (_name, fault, result) => {
    const before = localStorage.getItem('user');
    backend.fault('SP-check_user', fault);
    const cb = reported();
    kw.get(cb).member_info();
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toEqual(result);
    expect(localStorage.getItem('user')).toBe(before);
  });

  it('offline: reports nothing at once and sends nothing', () => {
    g.is_device_offline = true;
    const cb = reported();
    kw.get(cb).member_info();
    expect(cb).toHaveBeenCalledWith();
    expect(backend.calls).toEqual([]);
  });
});

describe('the cached lists', () => {
  it.each([
    [
      'member_benefit_details',
      'SP-WP-get_member_benefit_info',
      'benefit_basic_limit',
      [{ benefit_code: 'B1', basic_limit: '100', rnb_room_type: '', benefit_desc: 'd' }],
    ],
    ['member_provider_no_access', 'SP-prodivder_access', 'provider_access', [{ provider_name: 'H' }]],
  ] as const)('%s stores and reports the rows; an error answer is a failure and stores nothing', async (op, procedure, key, rows) => {
    g._user = JSON.parse(localStorage.getItem('user')!);
    const cb = reported();
    kw.get(cb)[op]();
    await settle();
    expect(backend.sent(procedure)).toEqual([{ _member_id: 'VM-0001-2025' }]);
    expect(cb).toHaveBeenCalledWith(rows);
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual(rows);

    localStorage.removeItem(key);
    backend.fault(procedure, { kind: 'error' });
    const failed = vi.fn();
    const cb2 = reported();
    kw.get(cb2, failed)[op]();
    await settle();
    expect(cb2).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(key)).toBeNull();
  });
});
