/*
 * Sends two customer-service records through the handler on one data object, then checks both the
 * ids answered and the rows kept. The second id depends on the first record still being stored.
 */
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { Params } from '../params';
import { customer_service_procedures } from './customer-service';

const send = (data: ReturnType<typeof fresh_data>, values: Record<string, unknown>) =>
  customer_service_procedures['SP-WP-add_customer_service_data'](
    new Params({ params: Object.entries(values).map(([name, value]) => ({ name, value })) }),
    { data },
  );

describe('the stand-in customer-service record', () => {
  it('keeps each record and answers its new id on the answer itself', () => {
    const data = fresh_data();
    const first = send(data, {
      _customer_service_id: null,
      _member_id: 'not_logged_in',
      _comments: 'Call me (Talk with us)',
      _rate: '',
      _provider_code: null,
    });
    const second = send(data, {
      _customer_service_id: 6,
      _member_id: 'VM-0001-2025',
      _comments: ' (Talk with us)',
      _rate: 4,
      _provider_code: 'H001',
    });
    // Ids continue from the highest `tbl_id` present, with 1000 as the floor: an empty table gives
    // 1001, then 1002.
    expect(first).toEqual({ _tbl_id: 1001 });
    expect(second).toEqual({ _tbl_id: 1002 });
    // Drops `at`, the time of the call, so the rest can be compared exactly. The number 4 and the
    // null ids keep their types because they are read with `get`.
    expect(data.customer_service.map(({ at: _at, ...r }) => r)).toEqual([
      {
        tbl_id: 1001,
        customer_service_id: null,
        member_id: 'not_logged_in',
        comments: 'Call me (Talk with us)',
        rate: '',
        provider_code: null,
      },
      { tbl_id: 1002, customer_service_id: 6, member_id: 'VM-0001-2025', comments: ' (Talk with us)', rate: 4, provider_code: 'H001' },
    ]);
  });
});
