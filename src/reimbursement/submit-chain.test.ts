import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/gateway', async (original) => ({ ...(await original<typeof import('../core/gateway')>()), api_request: vi.fn() }));
vi.mock('../core/dialogs', () => ({ app_alert: vi.fn(), app_confirm: vi.fn((_text: string, _title: string, ok: () => void) => ok()) }));
vi.mock('../core/app', () => ({ busy: { show: vi.fn(), hide: vi.fn() }, progressbar: { show: vi.fn(), hide: vi.fn() }, myApp: vi.fn() }));
vi.mock('../core/pages', () => ({ open_page: vi.fn(), on_page: vi.fn() }));
vi.mock('../availment/transaction', () => ({ generateTransNo: vi.fn() }));

const { api_request } = await import('../core/gateway');
const { app_alert } = await import('../core/dialogs');
const { open_page } = await import('../core/pages');
const { clear_claim, in_patient_requirements, submission } = await import('./claim');
const { submit } = await import('./submit');

const request = vi.mocked(api_request);
const alert = vi.mocked(app_alert);

/** The server's answers by procedure, in turn; each call is recorded. */
function answers(by_name: Record<string, unknown[]>): string[] {
  const calls: string[] = [];
  request.mockImplementation((name, _params, callback) => {
    calls.push(name);
    callback(by_name[name]?.shift() ?? []);
  });
  return calls;
}

const RESUBMISSION = {
  subject: 'In-Patient' as const,
  requirements: in_patient_requirements,
  ri_details: { trans_no: 'TRN-2025-000155' },
  ri_docs: [],
  ri_status: 'invalid' as const,
};

beforeEach(() => {
  clear_claim();
  request.mockReset();
  alert.mockClear();
  vi.mocked(open_page).mockClear();
});

describe('a resubmission whose status update failed', () => {
  it('is told as a failure, and SUBMIT again sends only the status', () => {
    const calls = answers({ 'SP-update_ri_status': [{ error: 'Deadlock' }, [{ result: 1 }]] });
    submit(RESUBMISSION, true);
    expect(calls).toEqual(['SP-add_ri_documents', 'SP-update_ri_status']);
    expect(alert).toHaveBeenLastCalledWith('An error has occured, please try again.');
    expect(submission.running).toBe(false);

    submit(RESUBMISSION, true);
    expect(calls).toEqual(['SP-add_ri_documents', 'SP-update_ri_status', 'SP-update_ri_status']);
    expect(alert).toHaveBeenLastCalledWith(
      'Requirements for TRN#TRN-2025-000155 has been successfully resubmitted!',
      'Upload Successful!',
      expect.any(Function),
    );
  });

  it('an error answer of the registration registers again next time, then sets the status', () => {
    const calls = answers({ 'SP-add_ri_documents': [{ error: 'Deadlock' }] });
    submit(RESUBMISSION, true);
    expect(calls).toEqual(['SP-add_ri_documents']);
    submit(RESUBMISSION, true);
    expect(calls).toEqual(['SP-add_ri_documents', 'SP-add_ri_documents', 'SP-update_ri_status']);
  });

  it('a SUBMIT while one runs does nothing', () => {
    request.mockImplementation(() => {});
    submit(RESUBMISSION, true);
    submit(RESUBMISSION, true);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
