import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, close_all_dialogs, member } from '../../test/session-fakes';
import { close_dialogs, dialog, press } from '../../test/dom';
import { hash_password_sync } from '../../server/passwords';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/session-fakes');
  return { ...real, api_request: backend.api_request };
});
vi.mock('../platform/http', () => ({ post_form: vi.fn() }));

const { post_form } = await import('../platform/http');
const { create_app } = await import('../core/app');
const { hooks } = await import('../core/hooks');
// In the app's order: the subsystem first, the recovery module with its first use.
await import('./index');
const { mmddyy } = await import('./recovery');

const post = vi.mocked(post_form);
const settle = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
};
const field = (id: string) => document.querySelector<HTMLInputElement>(`.dialog.modal-in #${id}`)!;

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  create_app('#app');
});

beforeEach(() => {
  vi.useFakeTimers();
  close_all_dialogs(close_dialogs);
  backend.reset({ members: [member({ mob_tel: '09171234567', date_of_birth: '1987-03-05' })] });
  post.mockReset();
  // The encryption endpoint: a real password form of the text, as the stand-in makes it.
  post.mockImplementation(async (_url, fields) => ({ ok: true, status: 200, text: hash_password_sync(fields[0][1]) }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

async function request(mobile: string, date: string): Promise<void> {
  hooks.acct_recovery();
  field('txt_recovery_mobile').value = mobile;
  field('txt_recovery_dob').value = date;
  press('Done');
  await settle();
}

describe('account recovery', () => {
  it.each([
    ['1987-03-05', '030587'],
    ['2000-12-31', '123100'],
    ['0000-00-00', '000000'],
  ])('%s gives MMDDYY %s', (date, digits) => {
    expect(mmddyy(date)).toBe(digits);
  });

  it('opens with the mobile field empty and the date "0000-00-00", read only', () => {
    hooks.acct_recovery();
    expect(dialog()).toEqual({ title: 'Request Account Recovery', text: 'Please fill-up all the fields below: ' });
    expect([field('txt_recovery_mobile').value, field('txt_recovery_dob').value, field('txt_recovery_dob').readOnly]).toEqual([
      '',
      '0000-00-00',
      true,
    ]);
  });

  it.each([
    ['both fields empty', '', ''],
    ['the mobile number empty', '', '1987-03-05'],
  ])('%s: "Field Required", then the dialog again, empty', async (_name, mobile, date) => {
    await request(mobile, date);
    expect(dialog()).toEqual({ title: 'Field Required', text: 'Please provide your valid details.' });
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button')!.click();
    expect(dialog()?.title).toBe('Request Account Recovery');
    expect(field('txt_recovery_mobile').value).toBe('');
    expect(backend.calls).toEqual([]);
  });

  it('sends the date as typed and the encrypted MMDDYY; a match is told to wait for the SMS', async () => {
    await request('09171234567', '1987-03-05');
    expect(post.mock.calls[0][1]).toEqual([['str', '030587']]);
    const [sent] = backend.sent('SP-WP-request_password_no_email');
    expect(Object.keys(sent)).toEqual(['_mob_tel', '_email_address', '_date_of_birth', '_enc_dob']);
    expect(sent).toMatchObject({ _mob_tel: '09171234567', _email_address: undefined, _date_of_birth: '1987-03-05' });
    expect(dialog()).toEqual({
      title: 'Account Recovery',
      text: 'Please wait for a while, you will receive an SMS for your account details.',
    });
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });

  it('a double tap on Done asks the server once', async () => {
    hooks.acct_recovery();
    field('txt_recovery_mobile').value = '09171234567';
    field('txt_recovery_dob').value = '1987-03-05';
    const done = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].find((b) => b.textContent === 'Done')!;
    done.click();
    done.click();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(backend.sent('SP-WP-request_password_no_email')).toHaveLength(1);
  });

  it.each([
    ['no member matches', '09170000000', '1987-03-05', null, 'Invalid details provided, no matching record found.'],
    ['the date was never chosen', '09171234567', '0000-00-00', null, 'Invalid details provided, no matching record found.'],
    [
      'an empty result',
      '09171234567',
      '1987-03-05',
      { kind: 'answer', value: [{ result: '' }] },
      'Invalid details provided, no matching record found.',
    ],
    ['an error answer', '09171234567', '1987-03-05', { kind: 'error' }, 'An error has occured, please try again.'],
  ] as const)('%s: "%s"', async (_name, mobile, date, fault, message) => {
    if (fault) backend.fault('SP-WP-request_password_no_email', fault);
    await request(mobile, date);
    expect(dialog()).toEqual({ title: 'Account Recovery', text: message });
  });
});
