/** The framework's element helper, as the app's `$$`. */
import type Dom7 from 'dom7';
// @ts-expect-error the framework ships its element helper without type declarations
import framework_dom7 from 'framework7/shared/dom7.js';

export const $$ = framework_dom7 as typeof Dom7;
