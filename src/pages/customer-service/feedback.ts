/**
 * The page name carries a `customer-service-` prefix that the file name lacks.
 */
export const name = 'customer-service-feedback';
export const screen = () => import('../../customer-service/feedback');
