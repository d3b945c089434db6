import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/gateway', async (original) => ({ ...(await original<typeof import('../core/gateway')>()), api_request: vi.fn() }));
vi.mock('../core/dialogs', () => ({
  app_alert: vi.fn(),
  app_confirm: vi.fn((_text: string, _title: string, ok: () => void, _cancel?: () => void) => ok()),
}));
vi.mock('../core/app', () => ({ busy: { show: vi.fn(), hide: vi.fn() }, progressbar: { show: vi.fn(), hide: vi.fn() }, myApp: vi.fn() }));
vi.mock('../core/pages', () => ({ open_page: vi.fn(), on_page: vi.fn() }));
vi.mock('../availment/transaction', () => ({ generateTransNo: vi.fn() }));

const { api_request } = await import('../core/gateway');
const { app_alert, app_confirm } = await import('../core/dialogs');
const { open_page } = await import('../core/pages');
const { generateTransNo } = await import('../availment/transaction');
const { clear_claim, elems, in_patient_requirements, seed_saved_form, submission } = await import('./claim');
const { submit } = await import('./submit');
const { filing } = await import('../core/one-tap');
type Filing = ReturnType<typeof filing>;

const request = vi.mocked(api_request);
const alert = vi.mocked(app_alert);
const confirm = vi.mocked(app_confirm);

/** Stands for a call that fails in the gateway (lost, spoiled): `on_fail` runs, the callback never does. */
const FAILS = Symbol('fails');

/** The server's answers by procedure, in turn; each call is recorded with its parameters. */
function answers(by_name: Record<string, unknown[]>): { name: string; values: Record<string, unknown> }[] {
  const calls: { name: string; values: Record<string, unknown> }[] = [];
  request.mockImplementation((name, postdata, callback, on_fail) => {
    const list = (postdata as { params: { name: string; value: unknown }[] } | null)?.params ?? [];
    calls.push({ name, values: Object.fromEntries(list.map((p) => [p.name, p.value])) });
    const answer = by_name[name]?.shift() ?? [];
    if (answer === FAILS) on_fail?.();
    else callback(answer);
  });
  return calls;
}

const names = (calls: { name: string }[]) => calls.map((c) => c.name);

const RESUBMISSION = {
  subject: 'In-Patient' as const,
  requirements: in_patient_requirements,
  ri_details: { trans_no: 'TRN-2025-000155' },
  ri_docs: [],
  ri_status: 'invalid' as const,
};

const NEW_CLAIM = { subject: 'In-Patient' as const, requirements: in_patient_requirements };

/** Photos already uploaded (their stored names kept), so that no upload runs. */
function uploaded_photos(...stored: string[]): void {
  elems.photo_data.set(
    'req_1',
    stored.map((name) => ({
      url: `data:image/jpeg;base64,${name}`,
      html: '',
      caption: '',
      req: '1',
      method: 'reattached',
      stored_name: name,
    })),
  );
}

beforeEach(() => {
  clear_claim();
  request.mockReset();
  alert.mockClear();
  confirm.mockClear();
  vi.mocked(open_page).mockClear();
  vi.mocked(generateTransNo).mockReset();
  vi.mocked(generateTransNo).mockImplementation((...args: unknown[]) =>
    (args[8] as (rows: unknown[]) => void)([{ result: 'TRN-2025-000300' }]),
  );
});

describe('a resubmission whose status update failed', () => {
  it('is told as a failure, and SUBMIT again sends only the status', () => {
    const calls = answers({ 'SP-update_ri_status': [{ error: 'Deadlock' }, [{ result: 1 }]] });
    const tap = filing();
    submit(RESUBMISSION, true, tap);
    expect(names(calls)).toEqual(['SP-add_ri_documents', 'SP-update_ri_status']);
    expect(alert).toHaveBeenLastCalledWith('An error has occured, please try again.');
    expect(tap.running).toBe(false);

    submit(RESUBMISSION, true, tap);
    expect(names(calls)).toEqual(['SP-add_ri_documents', 'SP-update_ri_status', 'SP-update_ri_status']);
    expect(alert).toHaveBeenLastCalledWith(
      'Requirements for TRN#TRN-2025-000155 has been successfully resubmitted!',
      'Upload Successful!',
      expect.any(Function),
    );
  });
});

describe('a registration without a clear answer: SUBMIT again reads what the server holds and registers only the rest', () => {
  const DOCS = 'SP-WP-get_transaction_reimbursement_docs';
  const held = (...stored: string[]) => stored.map((file_name) => ({ doc_type: 1, file_name, invalid_tag: 0, invalid_remarks: '' }));

  it.each([
    ['new claim, an `error` answer, nothing held', NEW_CLAIM, { error: 'Deadlock' }, [], 'RI-1.jpg,RI-2.jpg,'],
    ['new claim, a lost answer, one held', NEW_CLAIM, FAILS, held('RI-1.jpg'), 'RI-2.jpg,'],
    ['new claim, a lost answer, all held', NEW_CLAIM, FAILS, held('RI-2.jpg', 'RI-1.jpg'), null],
    ['resubmission, a lost answer, one held', RESUBMISSION, FAILS, held('RI-2.jpg'), 'RI-1.jpg,'],
    ['resubmission, an `error` answer, all held', RESUBMISSION, { error: 'Deadlock' }, held('RI-1.jpg', 'RI-2.jpg'), null],
  ] as const)('%s', (_case, context, first_answer, docs, second_names) => {
    seed_saved_form('RIF-00042', '950', null);
    uploaded_photos('RI-1.jpg', 'RI-2.jpg');
    const calls = answers({ 'SP-add_ri_documents': [first_answer, [{ result: 1 }]], [DOCS]: [docs] });
    const tap = filing();
    submit(context, true, tap);
    expect(tap.running).toBe(false);
    const trans_no = context === NEW_CLAIM ? 'TRN-2025-000300' : 'TRN-2025-000155';
    expect(calls.map((c) => [c.name, c.values._file_names])).toEqual([['SP-add_ri_documents', 'RI-1.jpg,RI-2.jpg,']]);

    calls.length = 0;
    submit(context, true, tap);
    const registration = second_names === null ? [] : [['SP-add_ri_documents', second_names]];
    const status = context === NEW_CLAIM ? [] : [['SP-update_ri_status', undefined]];
    expect(calls.map((c) => [c.name, c.values._file_names])).toEqual([[DOCS, undefined], ...registration, ...status]);
    expect(calls.every((c) => c.values._trans_no === trans_no)).toBe(true);
    expect(vi.mocked(generateTransNo)).toHaveBeenCalledTimes(context === NEW_CLAIM ? 1 : 0);
    expect(alert).toHaveBeenLastCalledWith(
      expect.stringMatching(/ has been successfully (generated|resubmitted)!$/),
      'Upload Successful!',
      expect.any(Function),
    );
    expect(tap.running).toBe(false);
  });

  it('a failed read of what the server holds registers nothing and reads again next time', () => {
    seed_saved_form('RIF-00042', '950', null);
    uploaded_photos('RI-1.jpg');
    const calls = answers({ 'SP-add_ri_documents': [FAILS], [DOCS]: [FAILS, held('RI-1.jpg')] });
    const tap = filing();
    submit(NEW_CLAIM, true, tap);
    submit(NEW_CLAIM, true, tap);
    expect(tap.running).toBe(false);
    submit(NEW_CLAIM, true, tap);
    expect(names(calls)).toEqual(['SP-add_ri_documents', DOCS, DOCS]);
    expect(submission.unsure_trn).toBeNull();
  });

  it('after a registration answered clearly, a photo added since is registered without a read', () => {
    uploaded_photos('RI-1.jpg');
    const calls = answers({ 'SP-update_ri_status': [{ error: 'Deadlock' }] });
    submit(RESUBMISSION, true, filing());
    const [added] = [...elems.photo_data.values()][0]!.map((p) => ({ ...p, stored_name: 'RI-3.jpg', registered: false }));
    elems.photo_data.get('req_1')!.push(added);
    submit(RESUBMISSION, true, filing());
    expect(calls.map((c) => [c.name, c.values._file_names])).toEqual([
      ['SP-add_ri_documents', 'RI-1.jpg,'],
      ['SP-update_ri_status', undefined],
      ['SP-add_ri_documents', 'RI-3.jpg,'],
      ['SP-update_ri_status', undefined],
    ]);
  });
});

describe("SUBMIT's filing", () => {
  it('a tap while one runs does nothing; each end gives the filing back', () => {
    request.mockImplementation(() => {});
    const tap = filing();
    submit(RESUBMISSION, true, tap);
    submit(RESUBMISSION, true, tap);
    expect(request).toHaveBeenCalledTimes(1);
    expect(tap.running).toBe(true);
  });

  it.each([
    ['a refusal', (tap: Filing) => submit(NEW_CLAIM, true, tap)],
    [
      'Cancel on the question',
      (tap: Filing) => {
        seed_saved_form('RIF-00042', '950', null);
        uploaded_photos('RI-1.jpg');
        confirm.mockImplementationOnce((_text, _title, _ok, cancel) => cancel?.());
        submit(NEW_CLAIM, true, tap);
      },
    ],
    [
      'a failed transaction call',
      (tap: Filing) => {
        seed_saved_form('RIF-00042', '950', null);
        uploaded_photos('RI-1.jpg');
        vi.mocked(generateTransNo).mockImplementationOnce((...args: unknown[]) => (args[9] as () => void)());
        submit(NEW_CLAIM, true, tap);
      },
    ],
  ])('%s gives it back', (_case, run) => {
    answers({});
    const tap = filing();
    run(tap);
    expect(tap.running).toBe(false);
  });
});
