/**
 * Transaction history: its pages load with their entries. The tests' hook reaches
 * the history page's object, whose members no control reaches, through a lazy load.
 */
import { expose_for_tests, on_call } from '../core/test-handle';

expose_for_tests({
  history: on_call(() => import('./list')),
});
