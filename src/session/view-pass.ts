/** The eye buttons: password fields shown as plain text or hidden, several at once. */

const PASSWORD_FIELDS: Record<string, string[]> = {
  login: ['txt_loginPass'],
  login2: ['txt_new_pass1', 'txt_new_pass2'],
  '': ['txt_password', 'txt_currPassword', 'txt_newPassword', 'txt_confPassword'],
};

let view_pass_timer: ReturnType<typeof setTimeout> | null = null;

/** The field by id in the dialog on screen, else the current page, else the document. */
function field_by_id(id: string): HTMLInputElement | null {
  const scopes = [document.querySelector('.dialog.modal-in'), document.querySelector('.view-main .page-current')];
  for (const scope of scopes) {
    const el = scope?.querySelector(`#${id}`);
    if (el instanceof HTMLInputElement) return el;
  }
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** Shows or hides the named password fields together, once the current tap has been handled. */
export function viewPass(which?: string): void {
  if (view_pass_timer) clearTimeout(view_pass_timer);
  view_pass_timer = setTimeout(() => {
    view_pass_timer = null;
    const fields = (PASSWORD_FIELDS[which ?? ''] ?? []).map(field_by_id).filter((el): el is HTMLInputElement => el !== null);
    if (fields.length === 0) return;
    const type = fields[0].type === 'password' ? 'text' : 'password';
    for (const el of fields) el.type = type;
  }, 0);
}
