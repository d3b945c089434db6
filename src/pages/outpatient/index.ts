/** The out-patient type menu. */
import { coordinator_fields, menu_buttons } from '../../availment/outpatient/menu';
import { html } from '../../core/html';
import { nav_bar, tab_bar } from '../../core/tab-bar';

export const name = 'outpatient';

export function render(): ReturnType<typeof html> {
  return html`<div class="page" data-name="outpatient">
    ${nav_bar('Out-Patient', true)}
    ${tab_bar('availment', [], ['provider'])}
    <div class="page-content">
      <div class="block-title">Select Out-Patient Type</div>
      <div class="card"><div class="card-content card-content-padding grid grid-cols-2 grid-gap op-menu">${menu_buttons()}</div></div>
      <div class="block op-proceed-hmo">Please proceed to HMO / Industrial Department</div>
      <div class="card op-coordinator"><div class="list no-margin"><ul>${coordinator_fields()}</ul></div></div>
    </div>
  </div>`;
}
