/**
 * The procedure table: one handler a procedure, reading its parameters by name.
 * Each area of the app keeps its handlers in server/procedures/; an unknown
 * procedure answers an empty list.
 */
import type { Row } from './data';
import type { Handler } from './params';
import { core_procedures } from './procedures/core';
import { sync_procedures } from './procedures/sync';
import { session_procedures } from './procedures/session';
import { availment_procedures, rule_check } from './procedures/availment';
import { loa_page_procedures } from './procedures/loa-pages';
import { doc_procedures } from './procedures/doc';
import { perks_procedures } from './procedures/perks';
import { customer_service_procedures } from './procedures/customer-service';
import { transaction_viewer_procedures } from './procedures/transaction-viewer';
import { history_procedures } from './procedures/history';
import { claim_form_procedures } from './procedures/claim-form';
import { claim_submission_procedures } from './procedures/claim-submission';

export { Params, type Ctx, type Handler } from './params';

export const procedures: Record<string, Handler> = {
  ...core_procedures,
  ...sync_procedures,
  ...session_procedures,
  ...availment_procedures,
  ...loa_page_procedures,
  ...doc_procedures,
  ...perks_procedures,
  ...customer_service_procedures,
  ...transaction_viewer_procedures,
  ...history_procedures,
  ...claim_form_procedures,
  ...claim_submission_procedures,
  'SP-rule_check': rule_check(session_procedures['SP-rule_check']),
};

/** Test-mode extras: a procedure that answers with the parameters it received. */
export const test_procedures: Record<string, Handler> = {
  'SP-test_echo': (p) => [{ result: 0, params: p.raw as Row }],
};
