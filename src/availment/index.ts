/**
 * Availment: the lookups of `kw.get` (online and offline), the coverage rule
 * check and the transaction core. Its screens (providers, main menu, out-patient
 * pages) load with their pages.
 */
import './lookups';
import { offline_lookups } from './offline-lookups';
import { coverage_check } from './coverage';
import { generateTransNo } from './transaction';
import { cancelTransNo, checkFormNo, checkFormNumberOffline, checkFormNumberOnline, validMobile } from './cancel';
import { expose_for_tests } from '../core/test-handle';

expose_for_tests({
  availment: {
    coverage_check,
    generateTransNo,
    cancelTransNo,
    checkFormNo,
    checkFormNumberOnline,
    checkFormNumberOffline,
    validMobile,
    offline_lookups,
  },
});
