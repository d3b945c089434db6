export const name = 'inpatient';
export const screen = () => import('../../core/placeholder');
