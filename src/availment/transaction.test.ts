import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend, fresh_database } from '../../test/offline-fakes';
import { busy_shown, end_framework, params_of, start_framework } from '../../test/availment';
import { dialog, press, toast_text } from '../../test/dom';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});
vi.mock('../core/pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/pages')>()), open_page: vi.fn() }));
vi.mock('../platform/http', () => ({ post_form: vi.fn() }));

const { open_page } = await import('../core/pages');
const { post_form } = await import('../platform/http');
const { busy } = await import('../core/app');
const { g, reset_globals } = await import('../core/globals');
const { reset_toast } = await import('../core/toast');
const { platform } = await import('../platform');
const { generateTransNo } = await import('./transaction');

const opened = vi.mocked(open_page);
const posted = vi.mocked(post_form);

const MEMBER = {
  member_id: 'VM-0001-2025',
  first_name: 'Maria',
  middle_name: '',
  last_name: 'Dela Cruz',
  plan_code: 'PLAN-A',
  corp_code: 'CORP01',
};
const PROVIDER = { provider_id: 'H001', provider_name: "St. Luke's Medical Center", provider_type: 'h', provider_address: 'Quezon City' };
const PAGE = '<span id="trans_no"></span><input id="sp-loa_no" />';

let fetched: string[];
let document_answer: () => Promise<Response>;

beforeEach(() => {
  reset_globals();
  reset_toast();
  localStorage.clear();
  fresh_database();
  backend.reset();
  opened.mockClear();
  posted.mockReset();
  posted.mockResolvedValue({ ok: true, status: 200, text: 'sent' });
  fetched = [];
  document_answer = async () => new Response('LOA-2025-000201.pdf<br>', { status: 200 });
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    return document_answer();
  });
  start_framework(PAGE);
  localStorage.setItem('user', JSON.stringify(MEMBER));
  localStorage.setItem('prov_selected', JSON.stringify(PROVIDER));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  reset_toast();
  end_framework();
});

/** The server's answers to the two requests of a transaction. */
function answers(rows: unknown, benefit: unknown = [{ result: 0 }]): void {
  backend.fault('SP-add_transaction', { kind: 'answer', value: rows });
  backend.fault('SP-rule_check_member_benefit', { kind: 'answer', value: benefit });
}

const ROW = (coverage: string, loa_no: unknown = '') => ({
  result: 'TRN-2025-000201',
  loa_no,
  expire_date: '2025-06-04',
  trans_no: 'TRN-2025-000201',
  ape_package_name: coverage === 'APE' ? 'Executive' : '',
});

/** Starts a transaction the way the screens do (busy first) and waits until every request has been answered. */
async function create(coverage: string, callback = vi.fn(), ...texts: string[]) {
  const [mobile = '', diagnosis = '', procedure = '', date = '', doctor = '', amount = '', doc = ''] = texts;
  busy.show();
  generateTransNo(coverage, mobile, diagnosis, procedure, date, doctor, amount, doc, callback);
  await vi.waitFor(() => expect(backend.pending).toBe(0));
  return callback;
}

const notices = () => posted.mock.calls.map(([url, fields]) => [url.replace(g.server_url, ''), fields.find(([k]) => k === 'action')?.[1]]);
const field = (id: string) => document.querySelector<HTMLInputElement>(`.page-current #${id}`)!;

describe('the transaction request', () => {
  it('sends the twelve parameters in order, the member name joined by single blanks, the texts unchanged', async () => {
    answers([ROW('OUTPATIENT-CLINIC-SETTING')]);
    await create('OUTPATIENT-CLINIC-SETTING', vi.fn(), '09171234567', ' Cough ', 'CBC', '', 'Dr. Cruz', '1500', 'doc123.jpg');
    expect(backend.calls[0].params).toEqual({
      params: [
        { name: '_member_id', value: 'VM-0001-2025' },
        { name: '_provider_code', value: 'H001' },
        { name: '_member_name', value: 'Maria  Dela Cruz' },
        { name: '_plan_code', value: 'PLAN-A' },
        { name: '_coverage_code', value: 'OUTPATIENT-CLINIC-SETTING' },
        { name: '_mobile_no', value: '09171234567' },
        { name: '_diagnosis', value: ' Cough ' },
        { name: '_requested_lab_procedure', value: 'CBC' },
        { name: '_procedure_date', value: '' },
        { name: '_doctors_name', value: 'Dr. Cruz' },
        { name: '_amount', value: '1500' },
        { name: '_document', value: 'doc123.jpg' },
      ],
    });
    expect(params_of(backend.calls, 'SP-rule_check_member_benefit')).toEqual([{ _trans_no: 'TRN-2025-000201' }]);
  });

  it.each([
    ['the stored selection', JSON.stringify(PROVIDER), null, 'H001'],
    ['the global when nothing is stored (the global alone is not restored at start)', null, { ...PROVIDER, provider_id: 'C001' }, 'C001'],
    ['the global when the stored text is no record', '{oops', { ...PROVIDER, provider_id: 'C001' }, 'C001'],
    ['no provider at all', null, null, ''],
  ])('the provider code comes from %s', async (_case, stored, global, code) => {
    if (stored === null) localStorage.removeItem('prov_selected');
    else localStorage.setItem('prov_selected', stored);
    g._provselected = global;
    answers([ROW('EMERGENCY')]);
    await create('EMERGENCY');
    expect(params_of(backend.calls, 'SP-add_transaction')[0]._provider_code).toBe(code);
  });
});

describe('the benefit check', () => {
  it.each([
    [100, 'Benefit limit has been reached'],
    [99, 'Maximum visit has been reached'],
    [98, 'Maximum limit has been reached'],
    [97, 'Inner limit has been reached'],
    [5, null],
  ])('%i: back to the main menu, alert %s, no callback, no notices, no local copy', async (result, message) => {
    // The menu opens after a delay: let the waits below advance the clock instead of sleeping.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answers([ROW('OUTPATIENT-LABORATORY')], [{ result }]);
    const callback = await create('OUTPATIENT-LABORATORY');
    expect(dialog()).toEqual(message === null ? null : { title: 'Transaction Failed', text: message });
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(opened.mock.calls).toEqual([['pages/menu']]);
    expect(callback).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
    expect(backend.names()).not.toContain('SP-get_transaction');
    expect(field('trans_no').textContent).toBe('');
    expect(busy_shown()).toBe(false);
  });
});

describe('a passed transaction', () => {
  it('an LOA kind: numbers on the page, chief complaint, notices, local copy, callback; then the document offer', async () => {
    localStorage.setItem('op_chief_complaint', 'Fever for two days');
    const rows = [ROW('APE', 'loa-2025-000201&x=1')];
    answers(rows);
    backend.fault('SP-update_chief_complaint', { kind: 'hold' });
    const open_external = vi.spyOn(platform.links, 'open_external').mockImplementation(() => {});
    const callback = vi.fn();
    busy.show();
    generateTransNo('APE', '', '', '', '', '', '', '', callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());

    // Everything but the document runs without waiting for the chief complaint.
    expect(callback.mock.calls).toEqual([[rows]]);
    expect(field('trans_no').textContent).toBe('TRN-2025-000201');
    expect(params_of(backend.calls, 'SP-update_chief_complaint')).toEqual([
      { _trans_no: 'TRN-2025-000201', _chief_complaint: 'Fever for two days' },
    ]);
    expect(notices()).toEqual([
      ['/ajax/sms/send.php', 'sms-send-velmora_APE'],
      ['/realtimemessaging-php/request.php', 'fcm-send-velmora_APE'],
    ]);
    expect(backend.calls.find((c) => c.name === 'SP-get_transaction')?.params).toEqual({ params: { _loa_no: 'loa-2025-000201&x=1' } });
    expect(fetched).toEqual([]);

    backend.release();
    await vi.waitFor(() => expect(dialog()?.title).toBe('LOA Document'));
    expect(field('sp-loa_no').value).toBe('LOA-2025-000201&X=1');
    expect(fetched).toEqual([
      `${g.server_url}ajax/pdf/loa_php/cron-get-transaction-loa-details-direct.php?trans_loa_no=loa-2025-000201%26x%3D1`,
    ]);
    expect(dialog()?.text).toBe(
      'LOA document has been generated, view now? You can view/download this later in Menu > Transaction History.',
    );
    await vi.waitFor(() => expect(toast_text()).toBeNull());
    press('Okay');
    expect(open_external.mock.calls).toEqual([[`${g.server_url}upload_doc/loa/LOA-2025-000201.pdf`]]);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('the toast shows while the document is generated', async () => {
    let finish: (r: Response) => void = () => {};
    document_answer = () => new Promise((resolve) => (finish = resolve));
    answers([ROW('OUTPATIENT-BASIC-CONSULTATION', 'LOA-2025-000201')]);
    await create('OUTPATIENT-BASIC-CONSULTATION');
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    expect(toast_text()).toBe('Generating LOA Document...');
    finish(new Response('LOA-2025-000201.pdf'));
    await vi.waitFor(() => expect(dialog()?.title).toBe('LOA Document'));
  });

  it('a kind without an LOA: no chief complaint, no document; the notices with its code', async () => {
    const rows = [ROW('OUTPATIENT-LABORATORY')];
    answers(rows);
    const callback = await create('OUTPATIENT-LABORATORY', vi.fn(), '09171234567', 'Cough', 'CBC', '', '', '', 'doc.jpg');
    expect(callback.mock.calls).toEqual([[rows]]);
    expect(backend.names()).not.toContain('SP-update_chief_complaint');
    expect(notices().map(([, action]) => action)).toEqual([
      'sms-send-velmora_OUTPATIENT-LABORATORY',
      'fcm-send-velmora_OUTPATIENT-LABORATORY',
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toEqual([]);
  });

  it('an LOA kind whose row has no LOA number: the chief complaint goes, without a value when none was stored; nothing more', async () => {
    answers([ROW('OUTPATIENT-REFERRAL-TO-SPECIALIST', '')]);
    await create('OUTPATIENT-REFERRAL-TO-SPECIALIST');
    expect(backend.calls.find((c) => c.name === 'SP-update_chief_complaint')?.params).toEqual({
      params: [{ name: '_trans_no', value: 'TRN-2025-000201' }, { name: '_chief_complaint' }],
    });
    expect(fetched).toEqual([]);
    expect(field('sp-loa_no').value).toBe('');
    expect(toast_text()).toBeNull();
  });

  it('the transaction number is written into the current page as text', async () => {
    document
      .querySelector('.view-main')!
      .insertAdjacentHTML('afterbegin', '<div class="page page-previous"><span id="trans_no">older</span></div>');
    answers([{ ...ROW('EMERGENCY'), result: '<b>TRN-1</b>' }]);
    await create('EMERGENCY');
    expect(field('trans_no').textContent).toBe('<b>TRN-1</b>');
    expect(field('trans_no').children).toHaveLength(0);
    expect(document.querySelector('.page-previous #trans_no')!.textContent).toBe('older');
  });

  it('a shown page without the number fields gets nothing; an earlier page that has them keeps its own', async () => {
    const view = document.querySelector('.view-main')!;
    view.querySelector('.page-current')!.innerHTML = '';
    view.insertAdjacentHTML(
      'afterbegin',
      '<div class="page page-previous"><span id="trans_no">older</span><input id="sp-loa_no" value="LOA-OLD" /></div>',
    );
    answers([ROW('OUTPATIENT-BASIC-CONSULTATION', 'LOA-2025-000201')]);
    const callback = await create('OUTPATIENT-BASIC-CONSULTATION');
    await vi.waitFor(() => expect(dialog()?.title).toBe('LOA Document'));
    expect(callback).toHaveBeenCalledOnce();
    expect(view.querySelector('.page-previous #trans_no')!.textContent).toBe('older');
    expect(view.querySelector<HTMLInputElement>('.page-previous #sp-loa_no')!.value).toBe('LOA-OLD');
    expect(document.querySelectorAll('#trans_no, #sp-loa_no')).toHaveLength(2);
  });
});

describe('a chief complaint that cannot travel', () => {
  it.each(['OUTPATIENT-BASIC-CONSULTATION', 'APE'])(
    '%s: nothing is created; the member is told, nothing left spinning',
    async (coverage) => {
      localStorage.setItem('op_chief_complaint', 'Fever 🤒');
      answers([ROW(coverage, 'LOA-2025-000201')]);
      const callback = await create(coverage);
      expect(backend.names()).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
      expect(dialog()).toEqual({
        title: 'Invalid Characters',
        text: 'Please remove unsupported characters (such as emoji) and try again.',
      });
      expect(busy_shown()).toBe(false);
    },
  );

  it('a kind without an LOA does not send the complaint, so it is not held back by it', async () => {
    localStorage.setItem('op_chief_complaint', 'Fever 🤒');
    answers([ROW('OUTPATIENT-LABORATORY')]);
    const callback = await create('OUTPATIENT-LABORATORY', vi.fn(), '09171234567', 'Cough', 'CBC', '', '', '', 'doc.jpg');
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('the LOA document answer', () => {
  it.each([
    ['line-break tags around the name', '<br>LOA-2025-000201.pdf<BR />\n', 'LOA-2025-000201.pdf'],
    ['blanks and brackets in the name', 'LOA 2025 (copy).pdf', 'LOA%202025%20(copy).pdf'],
    ['"&", "#", "+" and accented letters', 'LOA #1 & Peña+Ñ é.pdf', 'LOA%20%231%20%26%20Pe%C3%B1a%2B%C3%91%20%C3%A9.pdf'],
    // A query or markup stays inside the one encoded segment of the link.
    ['a query', 'LOA-1.pdf?download=1', 'LOA-1.pdf%3Fdownload%3D1'],
    ['markup', '<img src=x onerror=alert(1)>', '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
  ])('%s: the link is built from the name alone', async (_case, body, file) => {
    document_answer = async () => new Response(body);
    const open_external = vi.spyOn(platform.links, 'open_external').mockImplementation(() => {});
    answers([ROW('APE', 'LOA-2025-000201')]);
    await create('APE');
    await vi.waitFor(() => expect(dialog()?.title).toBe('LOA Document'));
    press('Okay');
    expect(open_external.mock.calls).toEqual([[`${g.server_url}upload_doc/loa/${file}`]]);
  });

  it.each([
    ['a path out of the folder', '../../index.html'],
    ['a folder', 'loa/LOA-1.pdf'],
    ['a folder the Windows way', 'loa\\LOA-1.pdf'],
    ['".." inside the name', 'LOA-1..pdf'],
    ['a control character', 'LOA-1\u0000.pdf'],
    ['dots alone', '.'],
    ['nothing but line breaks', '<br><br/>'],
    ['a server error page', '<html><body>Fatal error</body></html>'],
  ])('%s is no file name: no offer, the toast goes, the member is told where the LOA is', async (_case, body) => {
    document_answer = async () => new Response(body);
    const open_external = vi.spyOn(platform.links, 'open_external').mockImplementation(() => {});
    answers([ROW('APE', 'LOA-2025-000201')]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await create('APE');
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast_text()).toBeNull();
    expect(dialog()).toEqual({ title: 'LOA Document', text: 'Your LOA was created. You can find it in your transaction history.' });
    press('Okay');
    expect(open_external).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', async () => new Response('LOA-2025-000201.pdf', { status: 500 })],
  ])('%s: the toast is hidden at once and nothing is offered', async (_case, answer) => {
    document_answer = answer;
    answers([ROW('MATERNITY-BASIC-CONSULTATION', 'LOA-2025-000201')]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await create('MATERNITY-BASIC-CONSULTATION');
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast_text()).toBeNull();
    expect(dialog()).toBeNull();
  });
});

describe('answers without the row a step needs', () => {
  it.each([
    ['an empty transaction answer', [], [{ result: 0 }], ['SP-add_transaction'], null],
    ['a transaction row without a number', [{ loa_no: 'LOA-1' }], [{ result: 0 }], ['SP-add_transaction'], null],
    [
      'an error transaction answer',
      { error: 'Deadlock' },
      [{ result: 0 }],
      ['SP-add_transaction'],
      'An error has occured, please try again.',
    ],
    ['an empty benefit answer', [ROW('APE', 'LOA-1')], [], ['SP-add_transaction', 'SP-rule_check_member_benefit'], null],
    [
      'an error benefit answer',
      [ROW('APE', 'LOA-1')],
      { error: 'Deadlock' },
      ['SP-add_transaction', 'SP-rule_check_member_benefit'],
      'An error has occured, please try again.',
    ],
  ])('%s ends the step: nothing more sent, no callback, nothing left spinning', async (_case, rows, benefit, sent, alert) => {
    answers(rows, benefit);
    const callback = await create('APE');
    expect(backend.names()).toEqual(sent);
    expect(callback).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(busy_shown()).toBe(false);
    expect(dialog()?.text ?? null).toBe(alert);
  });
});

describe('the failure hook', () => {
  it.each<[string, () => void, number]>([
    ['a passed transaction', () => answers([ROW('APE', 'LOA-1')]), 0],
    ['a chief complaint that cannot travel', () => localStorage.setItem('op_chief_complaint', 'Fever 🤒'), 1],
    ['a failed transaction request', () => backend.fault('SP-add_transaction', { kind: 'fail' }), 1],
    ['a transaction answer without a number', () => answers([{ loa_no: 'LOA-1' }]), 1],
    [
      'a failed benefit request',
      () => {
        backend.fault('SP-add_transaction', { kind: 'answer', value: [ROW('APE', 'LOA-1')] });
        backend.fault('SP-rule_check_member_benefit', { kind: 'fail' });
      },
      1,
    ],
    ['an empty benefit answer', () => answers([ROW('APE', 'LOA-1')], []), 1],
    ['a failed benefit check', () => answers([ROW('APE', 'LOA-1')], [{ result: 100 }]), 1],
  ])('%s: the hook runs once exactly where no callback comes', async (_case, prepare, failures) => {
    prepare();
    const callback = vi.fn();
    const on_fail = vi.fn();
    busy.show();
    generateTransNo('APE', '', '', '', '', '', '', '', callback, on_fail);
    await vi.waitFor(() => expect(backend.pending).toBe(0));
    expect([on_fail.mock.calls.length, callback.mock.calls.length]).toEqual([failures, 1 - failures]);
  });
});
