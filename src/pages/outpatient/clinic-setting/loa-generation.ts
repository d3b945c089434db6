/**
 * The `-loa` suffix sets the preview apart from the `clinic-setting` form.
 */
export const name = 'clinic-setting-loa';
export const screen = () => import('../../../availment/loa-preview');
