import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busy_shown, end_framework, show_page } from '../../../test/availment';
import { dialog, press } from '../../../test/dom';
import type { PageEvent, PageHandler, PageMoment } from '../../core/pages';
import type { HttpOutcome } from '../../platform/http';

const handlers = new Map<string, PageHandler>();
vi.mock('../../core/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/pages')>()),
  on_page: (name: string, moment: PageMoment, handler: PageHandler) => handlers.set(`${name}:${moment}`, handler),
  open_page: vi.fn(),
}));
vi.mock('../transaction', () => ({ generateTransNo: vi.fn() }));
vi.mock('../../core/photo', () => ({ cameraTakePicture: vi.fn(), cameraDevicePicture: vi.fn(), uploadPhoto: vi.fn() }));
vi.mock('../../platform/http', () => ({ post_form: vi.fn() }));

const { open_page } = await import('../../core/pages');
const { generateTransNo } = await import('../transaction');
const { cameraTakePicture, uploadPhoto } = await import('../../core/photo');
const { post_form } = await import('../../platform/http');
const { g, reset_globals } = await import('../../core/globals');
const { request_arguments } = await import('../request-form');
const { MEDICINE_DELIVERY_PAGES, render, MSG_TRESSALINE_DONE, msg_tressaline_not_told } = await import('./medicine-delivery');

const opened = vi.mocked(open_page);
const created = vi.mocked(generateTransNo);
const uploaded = vi.mocked(uploadPhoto);
const posted = vi.mocked(post_form);

const MEMBER = { member_id: 'VM-0001-2025', first_name: 'Maria', middle_name: 'Santos', last_name: 'Dela Cruz', mob_tel: '09171234567' };

describe('the request of each medicine delivery page', () => {
  const typed = {
    inp_mobile: ' 09171234567',
    inp_address: '  12 Rizal St., Makati  ',
    inp_diagnosis: 'Hypertension',
    inp_lab_procedure: 'Losartan 50 mg',
  };
  it.each([
    ['tressaline', ['TRESSALINE', ' 09171234567', '  12 Rizal St., Makati  ', '', '', '', '', 'rx.jpg']],
    ['farventol', ['FARVENTOL', ' 09171234567', 'Hypertension', 'Losartan 50 mg', '', '', '', 'rx.jpg']],
  ])('%s', (name, expected) => {
    expect(request_arguments(MEDICINE_DELIVERY_PAGES[name], typed, 'rx.jpg')).toEqual(expected);
  });
});

function open(name: string): PageEvent {
  const page = show_page(render({}, name), name, `/pages/outpatient/${name}/index/`);
  handlers.get(`${name}:init`)!(page);
  return page;
}

const field = (page: PageEvent, id: string) => page.el.querySelector<HTMLInputElement>(`#${id}`)!;
const tap = (page: PageEvent, id: string) => page.el.querySelector<HTMLElement>(`#${id}`)!.click();
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A Tressaline page with the address typed and a photo attached, Submit tapped. */
function submitted(): PageEvent {
  const page = open('tressaline');
  field(page, 'inp_address').value = '  12 Rizal St.,\nMakati  ';
  vi.mocked(cameraTakePicture).mockImplementationOnce((callback) => callback('data:image/jpeg;base64,AAAA'));
  tap(page, 'testCamera');
  tap(page, 'submit');
  return page;
}

/** The upload answers, then the creation with a TRN that holds markup. */
function create(page: PageEvent, stored_name: string): void {
  uploaded.mock.calls[0][1](stored_name);
  field(page, 'inp_mobile').value = ' 09171234567 ';
  (created.mock.calls[0][8] as (rows: unknown[]) => void)([{ result: 'TRN-1<b>' }]);
}

beforeEach(() => {
  reset_globals();
  g.server_url = 'https://hmo.example/';
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify(MEMBER));
  localStorage.setItem('prov_selected', JSON.stringify({ provider_id: 'H001', provider_name: 'Asian Hospital', provider_type: 'h' }));
  [opened, created, uploaded, posted].forEach((m) => m.mockReset());
});

afterEach(() => end_framework());

describe('Tressaline', () => {
  it('shows the partner in place of a provider, and asks for the prescription', () => {
    const page = open('tressaline');
    expect(page.el.querySelector('#issued_to')).toBeNull();
    expect(page.el.querySelector('img.op-partner-logo')?.getAttribute('alt')).toBe('Tressaline');
    expect(page.el.querySelector('#img-document')?.textContent).toBe('Please attach the prescription');
    expect(field(page, 'inp_mobile').value).toBe('09171234567');
  });

  it('declining the consent sends nothing, and Submit asks again', () => {
    const page = submitted();
    press('Cancel');
    tap(page, 'submit');
    expect(dialog()).toEqual({
      title: 'Tressaline',
      text: 'Upon clicking "Okay", you agree to send your details to our partner Tressaline to process your request.',
    });
    press('Cancel');
    expect(uploaded).not.toHaveBeenCalled();
    expect(created).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });

  it('a second tap on Submit asks no second consent and files nothing more; Submit files again once the member has read the outcome', async () => {
    posted.mockResolvedValue({ ok: true, status: 200, text: 'sent' });
    const page = submitted();
    tap(page, 'submit');
    press('Okay');
    // No second consent waits behind the first.
    expect(dialog()).toBeNull();
    expect(uploaded).toHaveBeenCalledOnce();
    tap(page, 'submit');
    create(page, 'rx.jpg');
    expect(created).toHaveBeenCalledOnce();
    tap(page, 'submit');
    await settle();
    expect(posted).toHaveBeenCalledOnce();
    press('Okay');
    field(page, 'inp_mobile').value = '09171234567';
    tap(page, 'submit');
    expect(dialog()?.title).toBe('Tressaline');
  });

  it('accepted: the address as typed is the diagnosis; the partner hears it trimmed, then the member is told', async () => {
    let answer: (outcome: HttpOutcome) => void = () => {};
    posted.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const page = submitted();
    press('Okay');
    expect(uploaded.mock.calls.map(([photo]) => photo)).toEqual(['data:image/jpeg;base64,AAAA']);
    uploaded.mock.calls[0][1]('rx 1/2.jpg');
    expect(created.mock.calls[0].slice(0, 8)).toEqual([
      'TRESSALINE',
      '09171234567',
      '  12 Rizal St.,\nMakati  ',
      '',
      '',
      '',
      '',
      'rx 1/2.jpg',
    ]);

    field(page, 'inp_mobile').value = ' 09171234567 ';
    (created.mock.calls[0][8] as (rows: unknown[]) => void)([{ result: 'TRN-1<b>' }]);
    expect(posted.mock.calls[0][0]).toBe('https://hmo.example//ajax/mail/tressaline.php');
    expect(posted.mock.calls[0][1]).toEqual([
      ['tressaline_data[trans_no]', 'TRN-1<b>'],
      ['tressaline_data[member_name]', 'Maria Santos Dela Cruz'],
      ['tressaline_data[contact_num]', '09171234567'],
      ['tressaline_data[address]', '12 Rizal St.,\nMakati'],
      // One slash between the server address (which ends with one) and the folder.
      ['tressaline_data[link]', 'https://hmo.example/upload_doc/coverage/rx%201%2F2.jpg'],
    ]);
    // The success alert waits for the partner's notice.
    expect(dialog()?.title).not.toMatch(/^Transaction Ref#/);
    answer({ ok: true, status: 200, text: 'sent' });
    await settle();
    expect(dialog()).toEqual({ title: 'Transaction Ref#: TRN-1<b>', text: MSG_TRESSALINE_DONE });
    expect(busy_shown()).toBe(false);
    press('Okay');
    expect(opened.mock.calls).toEqual([['pages/providers']]);
  });

  it.each([
    ['an error status', { ok: false, status: 500, text: '' }],
    ['no answer in time', { ok: false, status: 'timeout', text: '' }],
  ] as const)('a failed notice (%s) says the request exists but the partner was not told', async (_case, outcome) => {
    posted.mockResolvedValueOnce(outcome);
    const page = submitted();
    press('Okay');
    create(page, 'rx.jpg');
    await settle();
    expect(dialog()).toEqual({ title: 'Tressaline Not Notified', text: msg_tressaline_not_told('TRN-1<b>') });
    expect(dialog()?.text).toContain('TRN-1<b>');
    press('Okay');
    expect(opened.mock.calls).toEqual([['pages/providers']]);
  });
});
