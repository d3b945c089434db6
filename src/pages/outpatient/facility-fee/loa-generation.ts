/**
 * The preview that goes by `facility-fee-loa`, from the shared LOA module.
 */
export const name = 'facility-fee-loa';
export const screen = () => import('../../../availment/loa-preview');
