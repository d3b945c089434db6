/**
 * The name is longer than the file's: `transaction-history-detail-viewer`, not `viewer`.
 */
export const name = 'transaction-history-detail-viewer';
export const screen = () => import('../../transaction-history/viewer');
