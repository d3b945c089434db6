/**
 * Procedures of the availment pages that open with their transaction: the member's
 * APE schedule (from `ape_schedules`, none for a member without rows) and the
 * admission pages' room-and-board request (the plan's rows of `room_and_board`).
 */
import type { Row } from '../data';
import type { Handler } from '../params';
import { text } from '../params';

const rows = (table: Row[] | undefined): Row[] => (Array.isArray(table) ? table : []);

export const loa_page_procedures: Record<string, Handler> = {
  'SP-get_member_ape_schedule_details': (p, { data }) =>
    rows(data.ape_schedules)
      .filter((r) => text(r.member_id) === p.text('_member_id'))
      .map(({ member_id: _member, ...row }) => row),

  'SP-get_rnb': (p, { data }) => rows(data.room_and_board).filter((r) => text(r.plan_code) === p.text('_plan_code')),
};
