/**
 * Calling `screen` imports the emergency request module and returns its promise.
 */
export const name = 'emergency';
export const screen = () => import('../../availment/emergency/request');
