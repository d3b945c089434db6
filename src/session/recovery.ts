/**
 * Account recovery: the member gives the mobile number and the date of birth, and
 * the server, when it finds the member, sends the account details by SMS. The
 * birth date also goes in the server's encrypted form of MMDDYY.
 */
import { busy, myApp } from '../core/app';
import { create_calendar, use_components, type CalendarHandle } from '../core/framework';
import { app_alert } from '../core/dialogs';
import { api_request, has_error } from '../core/gateway';
import { hooks } from '../core/hooks';
import { escape_html, html } from '../core/html';
import { kw } from '../core/kw';
import { once } from '../core/one-tap';
import { params } from '../core/params';
import { ERROR_TEXT, first_row, NO_ANSWER_TEXT } from '../core/answers';
// The birth date's encryption (kw.l_encr).
import './first-login';

type Dialog = ReturnType<ReturnType<typeof myApp>['dialog']['create']>;

const NO_DATE = '0000-00-00';
const TITLE = 'Account Recovery';

const FIELDS = html`<div class="list no-hairlines recovery-fields"><ul>
  <li class="item-content item-input"><label class="item-inner">
    <div class="item-title item-label">Mobile #</div>
    <div class="item-input-wrap"><input type="tel" id="txt_recovery_mobile" placeholder="Enter your mobile #" /></div>
  </label></li>
  <li class="item-content item-input"><label class="item-inner">
    <div class="item-title item-label">Date of Birth</div>
    <div class="item-input-wrap"><input type="text" id="txt_recovery_dob" placeholder="Choose your birthday" value="${NO_DATE}" readonly /></div>
  </label></li>
</ul></div>`;

/** MMDDYY of a "yyyy-mm-dd" text, read from the text itself so that no time zone moves the day. */
export function mmddyy(date_text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date_text.trim());
  if (!m) return '000000';
  return `${m[2]}${m[3]}${m[1].slice(-2)}`;
}

let calendar: CalendarHandle | null = null;

async function attach_calendar(dialog: Dialog): Promise<void> {
  const input = dialog.el.querySelector<HTMLInputElement>('#txt_recovery_dob');
  if (!input) return;
  // The calendar comes with the dialog: the sign-in page does not need it before.
  const [{ default: Calendar }, { default: Sheet }, { default: Popover }] = await Promise.all([
    import('framework7/components/calendar'),
    import('framework7/components/sheet'),
    import('framework7/components/popover'),
    import('framework7/components/calendar/css'),
    import('framework7/components/sheet/css'),
    import('framework7/components/popover/css'),
  ]);
  use_components(Sheet, Popover, Calendar);
  if (!dialog.el.isConnected) return;
  calendar?.destroy();
  calendar = create_calendar(myApp(), {
    inputEl: input,
    openIn: 'sheet',
    cssClass: 'recovery-calendar',
    firstDay: 0,
    header: true,
    headerPlaceholder: 'Select your birthday',
    dateFormat: 'yyyy-mm-dd',
    closeOnSelect: true,
    on: {
      // 1 January 1990 is preselected when the calendar opens; until then the field keeps "0000-00-00".
      open(opened: { value?: Date[]; setValue(v: Date[]): void; setYearMonth(y: number, m: number, ms: number): void }) {
        if (opened.value?.length) return;
        opened.setValue([new Date(1990, 0, 1)]);
        opened.setYearMonth(1990, 0, 0);
      },
    },
  });
  dialog.once('closed', () => {
    calendar?.destroy();
    calendar = null;
  });
}

function request(mobile: string, date_text: string): void {
  kw.l_encr(
    mmddyy(date_text),
    (encrypted) => {
      busy.show();
      api_request(
        'SP-WP-request_password_no_email',
        // No e-mail address: the entry goes without a value.
        params({ _mob_tel: mobile, _email_address: undefined, _date_of_birth: date_text, _enc_dob: encrypted }),
        (answer) => {
          busy.hide();
          if (has_error(answer)) app_alert(ERROR_TEXT, TITLE);
          else if (first_row(answer)?.result === 'found')
            app_alert('Please wait for a while, you will receive an SMS for your account details.', TITLE);
          else app_alert('Invalid details provided, no matching record found.', TITLE);
        },
      );
    },
    () => app_alert(NO_ANSWER_TEXT, TITLE),
  );
}

function done(dialog: Dialog): void {
  const mobile = dialog.el.querySelector<HTMLInputElement>('#txt_recovery_mobile')?.value ?? '';
  const date_text = dialog.el.querySelector<HTMLInputElement>('#txt_recovery_dob')?.value ?? '';
  if (mobile === '' || date_text === '') {
    app_alert('Please provide your valid details.', 'Field Required', acct_recovery);
    return;
  }
  request(mobile, date_text);
}

/** Opens the "Request Account Recovery" dialog. */
export function acct_recovery(): void {
  const dialog: Dialog = myApp().dialog.create({
    title: escape_html('Request Account Recovery'),
    text: escape_html('Please fill-up all the fields below: '),
    content: FIELDS.value,
    // One opening asks once: the request files an SMS.
    buttons: [{ text: 'Cancel' }, { text: 'Done', onClick: once(() => done(dialog)) }],
    closeByBackdropClick: false,
    destroyOnClose: true,
  });
  dialog.open();
  attach_calendar(dialog).catch((err: unknown) => console.warn('account recovery: no calendar', err));
}

hooks.acct_recovery = acct_recovery;
