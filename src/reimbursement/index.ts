/**
 * Reimbursement: its pages load with their entries; the claim in progress loads
 * with them and clears itself with the member's state. The tests' hook reaches the
 * claim and the submission through lazy loads.
 */
import { expose_for_tests, on_call } from '../core/test-handle';
import { add_viewer_addon, type TransactionViewContext } from '../transaction-history/view-context';

/** The viewer's Resubmit of an invalid claim; its module loads when a viewer opens. */
function resubmit(context: TransactionViewContext, page: HTMLElement): void {
  import('./resubmit').then(
    (module) => module.resubmit_addon(context, page),
    (err: unknown) => console.warn('resubmission not loaded', err),
  );
}

add_viewer_addon(resubmit);

expose_for_tests({
  reimbursement: {
    claim: on_call(() => import('./claim')),
    submit: on_call(() => import('./submit')),
  },
});
