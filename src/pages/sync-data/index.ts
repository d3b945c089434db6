/**
 * The sync page lives in core and is imported on call.
 */
export const name = 'sync-data';
export const screen = () => import('../../core/sync-page');
