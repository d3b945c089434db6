/**
 * This exact name makes the catalogue's `render` return the detail page.
 */
export const name = 'perks-page';
export const screen = () => import('../../perks/catalogue');
