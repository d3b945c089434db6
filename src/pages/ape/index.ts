/**
 * Calling `screen` starts the import of the `ape` availment module.
 */
export const name = 'ape';
export const screen = () => import('../../availment/ape/ape');
