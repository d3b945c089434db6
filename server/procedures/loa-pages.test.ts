/*
 * Runs the availment-page handlers against the fixture rows, with no HTTP in between. The helper
 * turns a plain object into the name/value list handed to `Params` and takes fresh data for each
 * call, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { Params } from '../params';
import { loa_page_procedures } from './loa-pages';

const call = (name: string, entries: Record<string, unknown>) =>
  loa_page_procedures[name](new Params({ params: Object.entries(entries).map(([name, value]) => ({ name, value })) }), {
    data: fresh_data(),
  });

describe('the stand-in APE schedule and room and board', () => {
  it("answers the demo member's schedule without the key, none for a member without one", () => {
    // `toEqual` compares the whole row, so a `member_id` left in the answer would fail here.
    expect(call('SP-get_member_ape_schedule_details', { _member_id: 'VM-0001-2025' })).toEqual([
      {
        package_name: 'Executive APE Package',
        remarks: 'Fasting for 8 to 10 hours before the blood test. Bring one valid ID.',
        start_date: '2024-12-02',
        end_date: '2025-01-31',
      },
    ]);
    expect(call('SP-get_member_ape_schedule_details', { _member_id: 'VM-0006-2025' })).toEqual([]);
  });

  it("answers the plan's room-and-board rows", () => {
    expect(call('SP-get_rnb', { _plan_code: 'PLAN-W' })).toEqual([
      { corp_code: 'CORP02', plan_code: 'PLAN-W', basic_limit: '', major_limit: '', rnb_room_type: 'Ward' },
    ]);
    expect(call('SP-get_rnb', { _plan_code: 'NONE' })).toEqual([]);
  });
});
