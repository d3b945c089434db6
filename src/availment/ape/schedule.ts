/**
 * The APE schedule lookup `ape.get().ape_schedule_details`, which the APE page and
 * the transaction viewer share: the member's scheduled examinations as the server
 * lists them.
 */
import { api_request } from '../../core/gateway';
import { params } from '../../core/params';

/** One row of the schedule; every field shown as the server gives it. */
export interface ApeScheduleRow {
  package_name?: unknown;
  remarks?: unknown;
  start_date?: unknown;
  end_date?: unknown;
}

export const ape = {
  get() {
    return {
      /**
       * The member's schedule rows, possibly none; an answer that is no list (an
       * `error` answer) gives none. No callback after a failed request; `on_fail` then.
       */
      ape_schedule_details(member_id: string | undefined, callback: (rows: ApeScheduleRow[]) => void, on_fail?: () => void): void {
        api_request(
          'SP-get_member_ape_schedule_details',
          params({ _member_id: member_id ?? '' }),
          (answer) => callback(Array.isArray(answer) ? (answer as ApeScheduleRow[]) : []),
          on_fail,
        );
      },
    };
  },
};
