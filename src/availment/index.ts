/**
 * Availment: the lookups of `kw.get` (online and offline), before any page opens.
 * The coverage rule check and the transaction core come with the screens that use
 * them (providers, main menu, out-patient pages), which load with their pages.
 */
import './lookups';
import { offline_lookups } from './offline-lookups';
import { expose_for_tests, on_call } from '../core/test-handle';

const coverage = on_call(() => import('./coverage'));
const transaction = on_call(() => import('./transaction'));
const cancel = on_call(() => import('./cancel'));

expose_for_tests({
  availment: {
    coverage_check: coverage.coverage_check,
    generateTransNo: transaction.generateTransNo,
    cancelTransNo: cancel.cancelTransNo,
    checkFormNo: cancel.checkFormNo,
    checkFormNumberOnline: cancel.checkFormNumberOnline,
    checkFormNumberOffline: cancel.checkFormNumberOffline,
    validMobile: cancel.validMobile,
    offline_lookups,
  },
});
