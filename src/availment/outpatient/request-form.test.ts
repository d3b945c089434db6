import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busy_shown, end_framework, show_page } from '../../../test/availment';
import { dialog, press } from '../../../test/dom';
import type { PageEvent, PageHandler, PageMoment } from '../../core/pages';

const handlers = new Map<string, PageHandler>();
vi.mock('../../core/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/pages')>()),
  on_page: (name: string, moment: PageMoment, handler: PageHandler) => handlers.set(`${name}:${moment}`, handler),
  open_page: vi.fn(),
}));
vi.mock('../transaction', () => ({ generateTransNo: vi.fn() }));
vi.mock('../../core/photo', () => ({ cameraTakePicture: vi.fn(), cameraDevicePicture: vi.fn(), uploadPhoto: vi.fn() }));
vi.mock('./page-parts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./page-parts')>()),
  show_photo: vi.fn(async () => {}),
}));

const { open_page } = await import('../../core/pages');
const { generateTransNo } = await import('../transaction');
const { cameraDevicePicture, cameraTakePicture, uploadPhoto } = await import('../../core/photo');
const { show_photo } = await import('./page-parts');
const { reset_globals } = await import('../../core/globals');
const { REQUEST_PAGES, render } = await import('./request-form');
const { request_arguments, submit_refusal, MSG_SUBMITTED } = await import('../request-form');

const opened = vi.mocked(open_page);
const created = vi.mocked(generateTransNo);
const uploaded = vi.mocked(uploadPhoto);
const shown = vi.mocked(show_photo);

/** Every field of every page, typed. */
const TYPED = {
  inp_mobile: '09171234567',
  inp_diagnosis: 'Cough',
  inp_lab_procedure: 'CBC',
  inp_procedure: 'Wound dressing',
  inp_procedure_date: '2025-06-10',
  inp_doctor_name: 'Dr. Ana Cruz',
  inp_amount: '1500',
};

describe('the transaction request of each form', () => {
  it.each([
    ['laboratory', ['OUTPATIENT-LABORATORY', '09171234567', 'Cough', 'CBC', '', '', '', 'doc.jpg']],
    ['opd-or', ['OUTPATIENT-OPD-OR', '09171234567', 'Cough', 'CBC', '2025-06-10', '', '', 'doc.jpg']],
    ['clinic-setting', ['OUTPATIENT-CLINIC-SETTING', '09171234567', 'Cough', 'Wound dressing', '', 'Dr. Ana Cruz', '1500', 'doc.jpg']],
    ['facility-fee', ['OUTPATIENT-FACILITY-FEE', '09171234567', 'Cough', '', '', '', '1500', '']],
  ])('%s', (name, expected) => {
    expect(request_arguments(REQUEST_PAGES[name], TYPED, 'doc.jpg')).toEqual(expected);
  });
});

describe('the checks of Submit, in order', () => {
  const ok = { ...TYPED };
  it.each([
    ['laboratory', true, false, ok, { title: 'Required', message: 'Please fill-up all fields' }],
    ['laboratory', false, false, { ...ok, inp_mobile: 'x' }, { title: 'No Attached Document', message: 'Please attach document.' }],
    [
      'laboratory',
      false,
      true,
      { ...ok, inp_mobile: '+639171234567' },
      { title: 'Transaction Error', message: 'Please input a valid mobile number.' },
    ],
    [
      'laboratory',
      false,
      true,
      { ...ok, inp_mobile: '0917 123 4567' },
      { title: 'Transaction Error', message: 'Please input a valid mobile number.' },
    ],
    [
      'opd-or',
      false,
      true,
      { ...ok, inp_mobile: '08171234567' },
      { title: 'Transaction Error', message: 'Mobile number input is not valid.' },
    ],
    [
      'opd-or',
      false,
      true,
      { ...ok, inp_mobile: '091712345678' },
      { title: 'Transaction Error', message: 'Mobile number input is not valid.' },
    ],
    [
      'clinic-setting',
      false,
      true,
      { ...ok, inp_amount: '1500.50' },
      { title: 'Transaction Error', message: 'Please input valid amount.' },
    ],
    ['facility-fee', false, false, { ...ok, inp_amount: '1,500' }, { title: 'Transaction Error', message: 'Please input valid amount.' }],
    // A page without an amount field ignores any amount text.
    ['laboratory', false, true, { ...ok, inp_amount: '1500.50' }, null],
    ['clinic-setting', false, true, { ...ok, inp_amount: '0' }, null],
    ['facility-fee', false, false, ok, null],
  ])('%s: incomplete %s, photo %s, %j', (name, incomplete, photo, values, expected) => {
    expect(submit_refusal(REQUEST_PAGES[name], incomplete, photo, values)).toEqual(expected);
  });
});

const MEMBER = {
  member_id: 'VM-0001-2025',
  first_name: 'Maria',
  middle_name: '',
  last_name: 'Dela Cruz',
  corp_name: 'Acme',
  mob_tel: '09171234567',
};

function open(name: string): PageEvent {
  const page = show_page(render({}, name), name, `/pages/outpatient/${name}/index/`);
  handlers.get(`${name}:init`)!(page);
  return page;
}

const type = (page: PageEvent, values: Record<string, string>) => {
  for (const [id, text] of Object.entries(values)) page.el.querySelector<HTMLInputElement>(`#${id}`)!.value = text;
};
const tap = (page: PageEvent, id: string) => page.el.querySelector<HTMLElement>(`#${id}`)!.click();
/** The picture the camera or gallery delivers next. */
const deliver = (source: typeof cameraTakePicture, data_url: string) =>
  vi.mocked(source).mockImplementationOnce((callback) => callback(data_url));
const answer_creation = (rows: unknown[]) => (created.mock.calls.at(-1)![8] as (rows: unknown[]) => void)(rows);

beforeEach(() => {
  reset_globals();
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify(MEMBER));
  localStorage.setItem(
    'prov_selected',
    JSON.stringify({ provider_id: 'H001', provider_name: 'Asian Hospital & <Medical> Center', provider_type: 'h' }),
  );
  [opened, created, uploaded, shown].forEach((m) => m.mockReset());
});

afterEach(() => end_framework());

describe('a request form in use', () => {
  it('the page finds its own required fields: an empty one stops Submit', () => {
    const page = open('opd-or');
    expect(page.el.querySelector<HTMLInputElement>('#inp_mobile')!.value).toBe('09171234567');
    expect(page.el.querySelector<HTMLInputElement>('#issued_to')!.value).toBe('Asian Hospital & <Medical> Center');
    type(page, { inp_diagnosis: 'Cyst', inp_lab_procedure: 'Excision' });
    deliver(cameraTakePicture, 'data:image/jpeg;base64,AAAA');
    tap(page, 'testCamera');
    tap(page, 'submit');
    expect(dialog()).toEqual({ title: 'Required', text: 'Please fill-up all fields' });
    expect(uploaded).not.toHaveBeenCalled();
  });

  it('laboratory: the document button does nothing before a picture; a second picture replaces the first and only it is uploaded', () => {
    const page = open('laboratory');
    tap(page, 'img-document');
    expect(shown).not.toHaveBeenCalled();
    deliver(cameraTakePicture, 'data:image/jpeg;base64,FIRST');
    tap(page, 'testCamera');
    deliver(cameraDevicePicture, 'data:image/jpeg;base64,SECOND');
    tap(page, 'testCamera2');
    tap(page, 'img-document');
    expect(shown.mock.calls).toEqual([['data:image/jpeg;base64,SECOND']]);

    type(page, { inp_diagnosis: '  ', inp_lab_procedure: 'CBC' });
    tap(page, 'submit');
    expect(uploaded.mock.calls.map(([photo]) => photo)).toEqual(['data:image/jpeg;base64,SECOND']);
    expect(created).not.toHaveBeenCalled();

    uploaded.mock.calls[0][1]('stored-name.jpg');
    expect(busy_shown()).toBe(true);
    // A field of blanks counts as filled and is sent as typed.
    expect(created.mock.calls[0].slice(0, 8)).toEqual(['OUTPATIENT-LABORATORY', '09171234567', '  ', 'CBC', '', '', '', 'stored-name.jpg']);
    answer_creation([{ result: 'TRN-2025-000301' }]);
    expect(busy_shown()).toBe(false);
    expect(dialog()).toEqual({ title: 'TRN#TRN-2025-000301 has been generated.', text: MSG_SUBMITTED });
    expect(opened).not.toHaveBeenCalled();
    press('Okay');
    expect(opened.mock.calls).toEqual([['pages/providers']]);
  });

  it('facility fee: no photo controls; Submit creates the transaction at once with an empty document', () => {
    const page = open('facility-fee');
    expect(['img-document', 'testCamera', 'testCamera2'].map((id) => page.el.querySelector(`#${id}`))).toEqual([null, null, null]);
    type(page, { inp_diagnosis: 'Dressing', inp_amount: '0' });
    tap(page, 'submit');
    expect(uploaded).not.toHaveBeenCalled();
    expect(busy_shown()).toBe(true);
    expect(created.mock.calls[0].slice(0, 8)).toEqual(['OUTPATIENT-FACILITY-FEE', '09171234567', 'Dressing', '', '', '', '0', '']);
  });

  it.each([
    ['laboratory', { inp_diagnosis: 'Cough', inp_lab_procedure: 'CBC 🧪' }],
    ['facility-fee', { inp_diagnosis: 'Dressing 🩹', inp_amount: '0' }],
  ])('%s: a text the wire cannot carry stops Submit before the upload and the transaction', (name, typed) => {
    const page = open(name);
    type(page, typed);
    deliver(cameraTakePicture, 'data:image/jpeg;base64,AAAA');
    page.el.querySelector<HTMLElement>('#testCamera')?.click();
    tap(page, 'submit');
    expect(dialog()).toEqual({ title: 'Invalid Characters', text: 'Please remove unsupported characters (such as emoji) and try again.' });
    expect(uploaded).not.toHaveBeenCalled();
    expect(created).not.toHaveBeenCalled();
    expect(busy_shown()).toBe(false);
  });

  it('a second tap on Submit while its request runs sends nothing', () => {
    const page = open('laboratory');
    type(page, { inp_diagnosis: 'Cough', inp_lab_procedure: 'CBC' });
    deliver(cameraTakePicture, 'data:image/jpeg;base64,AAAA');
    tap(page, 'testCamera');
    tap(page, 'submit');
    tap(page, 'submit');
    expect(uploaded).toHaveBeenCalledOnce();
    uploaded.mock.calls[0][1]('stored.jpg');
    tap(page, 'submit');
    expect(uploaded).toHaveBeenCalledOnce();
    expect(created).toHaveBeenCalledOnce();
  });

  // Each way a request ends gives Submit back: the next tap files again.
  it.each<[string, (page: PageEvent) => void]>([
    [
      'a refusal alert',
      (page) => {
        type(page, { inp_mobile: '0917' });
        tap(page, 'submit');
        press('Okay');
        type(page, { inp_mobile: '09171234567' });
      },
    ],
    [
      'a failed upload',
      (page) => {
        tap(page, 'submit');
        (uploaded.mock.calls[0][2] as () => void)();
      },
    ],
    [
      'a failed creation',
      (page) => {
        tap(page, 'submit');
        uploaded.mock.calls[0][1]('stored.jpg');
        (created.mock.calls[0][9] as () => void)();
      },
    ],
    [
      'a created transaction',
      (page) => {
        tap(page, 'submit');
        uploaded.mock.calls[0][1]('stored.jpg');
        answer_creation([{ result: 'TRN-2025-000301' }]);
        press('Okay');
      },
    ],
  ])('after %s Submit files again', (_case, end) => {
    const page = open('laboratory');
    type(page, { inp_diagnosis: 'Cough', inp_lab_procedure: 'CBC' });
    deliver(cameraTakePicture, 'data:image/jpeg;base64,AAAA');
    tap(page, 'testCamera');
    end(page);
    uploaded.mockReset();
    tap(page, 'submit');
    expect(uploaded).toHaveBeenCalledOnce();
  });

  it('Enter in a field never posts the form', () => {
    const page = open('laboratory');
    const form = page.el.querySelector('form')!;
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
