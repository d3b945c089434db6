import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend } from '../../test/offline-fakes';
import { end_framework, params_of, start_framework } from '../../test/availment';
import { dialog } from '../../test/dom';
import type { TransactionViewContext } from '../transaction-history/view-context';

vi.mock('../core/gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});
vi.mock('../core/pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/pages')>()), open_page: vi.fn() }));

const { open_page } = await import('../core/pages');
const { attachment_link, documents_of, resubmission_context, resubmit_addon, MSG_NO_DETAILS } = await import('./resubmit');
const { in_patient_requirements, out_patient_requirements } = await import('./claim');

const opened = vi.mocked(open_page);
const DETAILS = 'SP-get_ri_details';
const DOCS = 'SP-WP-get_transaction_reimbursement_docs';

describe('attachment_link', () => {
  it.each([
    ['a plain name', 'RI-1.jpg', 'upload_doc/reimbursement/RI-1.jpg'],
    ['blanks and "&"', 'O R & slip.jpg', 'upload_doc/reimbursement/O%20R%20%26%20slip.jpg'],
    ['a name that would leave the folder or end the path', '../a/b?c#d.jpg', 'upload_doc/reimbursement/..%2Fa%2Fb%3Fc%23d.jpg'],
    ['null', null, null],
    ['no name at all', undefined, null],
    ['an empty name', '', null],
  ])('%s', (_case, name, link) => {
    expect(attachment_link(name)).toBe(link);
  });

  it('is added to every document row, which keeps its fields', () => {
    expect(
      documents_of([{ doc_type: 2, file_name: 'b.jpg', invalid_tag: 1, invalid_remarks: 'Blurred' }, { doc_type: 5, invalid_tag: 1 }, 'x']),
    ).toEqual([
      { doc_type: 2, file_name: 'b.jpg', invalid_tag: 1, invalid_remarks: 'Blurred', attachment_link: 'upload_doc/reimbursement/b.jpg' },
      { doc_type: 5, invalid_tag: 1, invalid_remarks: '', attachment_link: null },
    ]);
  });
});

describe('the resubmission context', () => {
  it.each([
    ['RI-INPATIENT', 'In-Patient', in_patient_requirements],
    ['RI-OUTPATIENT', 'Out-Patient', out_patient_requirements],
    ['INPATIENT-ADMISSION', 'Out-Patient', out_patient_requirements],
    [undefined, 'Out-Patient', out_patient_requirements],
  ])('for a claim of %s: %s', (code, subject, table) => {
    const context = resubmission_context({ trans_no: 'TRN-9', coverage_code: code }, []);
    expect(context).toEqual({
      subject,
      requirements: table,
      ri_details: { trans_no: 'TRN-9', coverage_code: code },
      ri_docs: [],
      ri_status: 'invalid',
    });
  });

  it('is none for details that name no transaction', () => {
    expect(resubmission_context(undefined, [])).toBeNull();
    expect(resubmission_context({ coverage_code: 'RI-INPATIENT' }, [])).toBeNull();
  });
});

describe("the viewer's Resubmit", () => {
  const CLAIM: TransactionViewContext = {
    trans_no: 'TRN-2025-000155',
    loa_no: '-',
    trans_date: '2025-06-24',
    expire_date: '-',
    trans_flag_desc: 'Invalid / Incomplete',
    trans_flag_code: '07',
    coverage_code: 'RI-OUTPATIENT',
    corp_name: '-',
    provider_name: 'Makati Medical Center',
    form_status: 'available',
    member_name: '-',
    member_id: 'VM-0001-2025',
    rnb: '-',
    philhealth_no: '-',
    icd: '',
  };
  let page: HTMLElement;
  const button = () => page.querySelector<HTMLElement>('#btn_resubmit')!;
  const shown = () => button().style.display !== 'none';

  async function open_viewer(context: TransactionViewContext): Promise<void> {
    resubmit_addon(context, page);
    await vi.waitFor(() => expect(backend.pending).toBe(0));
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(backend.pending).toBe(0));
  }

  beforeEach(() => {
    backend.reset();
    opened.mockClear();
    start_framework('<a href="#" id="btn_resubmit" style="display: none">Resubmit</a>');
    page = document.querySelector<HTMLElement>('.page')!;
  });
  afterEach(() => end_framework());

  it('of an invalid claim: details, then documents, then shown; a tap opens the requirements page', async () => {
    backend.fault(DETAILS, { kind: 'answer', value: [{ trans_no: 'TRN-2025-000155', coverage_code: 'RI-OUTPATIENT' }] });
    backend.fault(DOCS, { kind: 'answer', value: [{ doc_type: 1, file_name: 'a b.jpg', invalid_tag: 0, invalid_remarks: '' }] });
    await open_viewer(CLAIM);
    expect(backend.names()).toEqual([DETAILS, DOCS]);
    expect(params_of(backend.calls, DETAILS)).toEqual([{ _trans_no: 'TRN-2025-000155' }]);
    expect(params_of(backend.calls, DOCS)).toEqual([{ _trans_no: 'TRN-2025-000155' }]);
    expect(shown()).toBe(true);
    button().click();
    button().click();
    expect(opened).toHaveBeenCalledTimes(2);
    expect(opened).toHaveBeenCalledWith('pages/reimbursement/reimbursement-requirements', {
      subject: 'Out-Patient',
      requirements: out_patient_requirements,
      ri_details: { trans_no: 'TRN-2025-000155', coverage_code: 'RI-OUTPATIENT' },
      ri_docs: [
        { doc_type: 1, file_name: 'a b.jpg', invalid_tag: 0, invalid_remarks: '', attachment_link: 'upload_doc/reimbursement/a%20b.jpg' },
      ],
      ri_status: 'invalid',
    });
  });

  it.each([
    ['another status', { trans_flag_code: '10' }],
    ['not a claim', { coverage_code: 'INPATIENT-ADMISSION' }],
  ])('of %s: no fetch, stays hidden', async (_case, change) => {
    await open_viewer({ ...CLAIM, ...change });
    expect(backend.names()).toEqual([]);
    expect(shown()).toBe(false);
  });

  it.each([
    ['the details fail', DETAILS, { kind: 'fail' }, [DETAILS], null],
    ['the documents fail', DOCS, { kind: 'fail' }, [DETAILS, DOCS], null],
    ['the details are an `error` answer', DETAILS, { kind: 'error' }, [DETAILS], 'An error has occured, please try again.'],
    ['the documents are an `error` answer', DOCS, { kind: 'error' }, [DETAILS, DOCS], 'An error has occured, please try again.'],
  ] as const)('stays hidden when %s', async (_case, procedure, fault, names, told) => {
    if (procedure === DOCS) backend.fault(DETAILS, { kind: 'answer', value: [{ trans_no: 'TRN-2025-000155' }] });
    backend.fault(procedure, fault);
    await open_viewer(CLAIM);
    expect(backend.names()).toEqual(names);
    expect(shown()).toBe(false);
    expect(dialog()?.text ?? null).toBe(told);
  });

  it('with an empty details answer: shown, and a tap says so without opening anything', async () => {
    backend.fault(DETAILS, { kind: 'answer', value: [] });
    await open_viewer(CLAIM);
    expect(shown()).toBe(true);
    button().click();
    expect(dialog()).toEqual({ title: 'VELMORA', text: MSG_NO_DETAILS });
    expect(opened).not.toHaveBeenCalled();
  });
});
