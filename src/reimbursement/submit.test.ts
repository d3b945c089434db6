/*
 * Pins down the rules that decide what a reimbursement claim sends and what it keeps, without
 * running the SUBMIT chain itself. The first groups cover which photos are uploaded and registered
 * and which check refuses a SUBMIT. The later ones cover when a saved form or TRN still belongs to
 * the claim, and which files remain to be registered after an unclear answer. The claim lives in
 * shared module state (`vars`, `submission`, `elems`), so tests that need one seed it first and
 * then read that state back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clear_member_state } from '../core/member-state';
import {
  clear_claim,
  elems,
  form_saved_again,
  keep_trn,
  same_amount,
  seed_saved_form,
  start_claim,
  submission,
  type RequirementPhoto,
  type SavedFormOwner,
} from './claim';
import { file_names_of } from './resubmit';
import { batch_result, form_is_saved, not_held, submit_refusal, upload_list, uploaded_name } from './submit';

/**
 * The default `url` depends only on `req` and `method`, so two photos alike in both compare equal
 * under `toEqual`. Pass a `url` where a test must tell them apart.
 */
const photo = (req: string, method: RequirementPhoto['method'], url = `data:image/jpeg;base64,${req}${method}`): RequirementPhoto => ({
  url,
  html: '',
  caption: '',
  req,
  method,
});

/**
 * The coverage code has to equal what `claim_coverage('In-Patient')` returns, because
 * `form_is_saved` compares the two.
 */
const OWNER: SavedFormOwner = {
  member_id: 'VM-0001-2025',
  coverage_code: 'RI-INPATIENT',
  provider: { provider_id: 'H001', provider_name: "St. Luke's Medical Center", provider_type: 'h' },
};

// Without this, a form or TRN seeded by one test would still count in the next.
beforeEach(() => clear_claim());

// The keys are out of numeric order on purpose: a list sorted by requirement instead of by map
// insertion would fail.
describe('the upload list of a photo map', () => {
  const a = photo('4', 'reattached', 'a');
  const b = photo('4', 'reattached', 'b');
  const c = photo('2', 'reattached', 'c');
  const server = photo('2', 'attached', 'server');
  const d = photo('5', 'reattached', 'd');
  const map = new Map<string, RequirementPhoto[] | null>([
    ['req_4', [a, b]],
    ['req_2', [server, c]],
    ['req_1', null],
    ['req_5', [d]],
  ]);

  // `server` is the one photo with method "attached", so it alone separates the two modes.
  it.each([
    ['a new claim: every photo, the map order then the attach order; a cleared entry adds nothing', 'new', [a, b, server, c, d]],
    ['a resubmission: only new pictures', 'resubmission', [a, b, c, d]],
  ] as const)('%s', (_case, mode, expected) => {
    expect(upload_list(map, mode)).toEqual(expected);
  });

  it('a resubmission leaves out pictures registered by an earlier SUBMIT', () => {
    const registered = { ...c, registered: true };
    expect(upload_list(new Map([['req_2', [registered, d]]]), 'resubmission')).toEqual([d]);
  });

  // Names and types are paired by position, so both texts must keep the same order and the same
  // number of commas.
  it('the registration texts: each stored name and type followed by ","; none gives two empty texts', () => {
    expect(
      batch_result([
        { ...a, stored_name: 'x.jpg' },
        { ...d, stored_name: 'y.jpg' },
      ]),
    ).toEqual({ file_names: 'x.jpg,y.jpg,', doc_types: '4,5,' });
    expect(batch_result([])).toEqual({ file_names: '', doc_types: '' });
  });

  // A name containing "," is refused because it would split into two entries and shift every later
  // name against its document type.
  it.each([
    ['RI-1-ab.jpg', 'RI-1-ab.jpg'],
    ['  RI-1-ab.jpg\n', 'RI-1-ab.jpg'],
    ['', null],
    ['a,b.jpg', null],
    [',', null],
    ['<b>Warning</b>', null],
  ])('the uploader answer %j is the stored name %j', (answer, expected) => {
    expect(uploaded_name(answer)).toBe(expected);
  });
});

describe("SUBMIT's checks, in order", () => {
  const FILES_MISSING = { title: 'Incomplete Files', message: 'Please attach all required files.' };

  // The three flags are required files attached, form saved and photo present. The first row fails
  // all three, which shows that the files check wins.
  it.each([
    ['a required file missing comes first', 'new', false, false, false, FILES_MISSING],
    ['no saved form', 'new', true, false, true, { title: 'Incomplete Submission', message: 'Please fill up Reimbursement Form.' }],
    ['no photo', 'new', true, true, false, { title: 'Attach File', message: 'Please attach at least 1 file.' }],
    ['a new claim with form and photo', 'new', true, true, true, null],
    ['a resubmission needs no form and no new photo', 'resubmission', true, false, false, null],
    ['a resubmission with a required file missing', 'resubmission', false, false, false, FILES_MISSING],
  ] as const)('%s', (_case, mode, required, form, has_photo, expected) => {
    expect(submit_refusal(mode, required, form, has_photo)).toEqual(expected);
  });

  it.each([
    ['saved for this member and kind', 'VM-0001-2025', 'In-Patient', true],
    ['saved for the other kind', 'VM-0001-2025', 'Out-Patient', false],
    ['saved by another member', 'VM-0002-2025', 'In-Patient', false],
  ] as const)('the form counts as saved when %s: %s', (_case, member, kind, expected) => {
    seed_saved_form('RIF-00001', '100', OWNER);
    expect(form_is_saved(kind, member)).toBe(expected);
  });

  it('a form without a code does not count', () => {
    seed_saved_form('', '100', OWNER);
    expect(form_is_saved('In-Patient', OWNER.member_id)).toBe(false);
  });
});

describe('the claim in progress belongs to one member and kind', () => {
  // Fills all three parts of a claim, so that a later empty value proves it was dropped and not
  // merely never set.
  const keep_some = () => {
    seed_saved_form('RIF-00001', '1,000', OWNER);
    submission.trn = 'TRN-2025-000200';
    elems.photo_data.set('req_1', [photo('1', 'reattached')]);
  };

  it('a sign-in (of another member) starts without the saved form, the transaction or the photos', () => {
    keep_some();
    clear_member_state();
    expect(form_is_saved('In-Patient', OWNER.member_id)).toBe(false);
    expect(submission.trn).toBeNull();
    expect(elems.photo_data.size).toBe(0);
  });

  // The seeded form is for In-Patient, so the Out-Patient check is false in both rows, even when
  // the form is kept.
  it.each([
    ['the same member keeps the saved form (a claim of the other kind, too)', OWNER.member_id, true],
    ['another member drops it', 'VM-0002-2025', false],
  ] as const)('a new claim from the menu: %s; the photos and the transaction go either way', (_case, member, kept) => {
    keep_some();
    start_claim(member);
    expect(form_is_saved('In-Patient', OWNER.member_id)).toBe(kept);
    expect(form_is_saved('Out-Patient', OWNER.member_id)).toBe(false);
    expect(submission.trn).toBeNull();
    expect(elems.photo_data.size).toBe(0);
  });
});

describe('the claim agrees with its transaction', () => {
  const MADE_WITH = { provider_id: 'H001', amount: '8000.00' };

  it.each([
    ['the same provider and amount keep the TRN', 'H001', '8000.00', true],
    ['the same amount written otherwise keeps it', 'H001', '8,000', true],
    ['another amount drops it', 'H001', '8500', false],
    ['another provider drops it', 'H002', '8000.00', false],
  ] as const)('a form saved again: %s', (_case, provider_id, amount, kept) => {
    // The TRN must be kept first, since saving the form again compares against the basis stored
    // with it.
    keep_trn('TRN-2025-000200', MADE_WITH);
    form_saved_again({ provider_id, amount });
    expect(submission.trn).toBe(kept ? 'TRN-2025-000200' : null);
  });

  // Amounts match by value, so "1,250.50" equals "1250.5", but an empty amount is not zero. Texts
  // that are no numbers match only when identical.
  it.each([
    ['8000', '8000.00', true],
    ['1,250.50', '1250.5', true],
    ['', '0', false],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
  ])('%j and %j are one amount: %s', (a, b, expected) => {
    expect(same_amount(a, b)).toBe(expected);
  });
});

describe('what the server holds after a registration without a clear answer', () => {
  it('its file names, from rows that are records with a name', () => {
    expect([
      ...file_names_of([{ file_name: 'RI-1.jpg' }, { file_name: null }, 'RI-2.jpg', null, { file_name: 'RI-3.jpg', doc_type: 2 }]),
    ]).toEqual(['RI-1.jpg', 'RI-3.jpg']);
  });

  // RI-2.jpg is held and drops out; RI-9.jpg matches no photo and changes nothing. A photo without
  // a stored name stays in the list.
  it('leaves the photos it holds, by stored name; a photo not uploaded is never held', () => {
    const a = { ...photo('1', 'reattached'), stored_name: 'RI-1.jpg' };
    const b = { ...photo('1', 'reattached'), stored_name: 'RI-2.jpg' };
    const not_uploaded = photo('2', 'reattached');
    expect(not_held([a, b, not_uploaded], new Set(['RI-2.jpg', 'RI-9.jpg']))).toEqual([a, not_uploaded]);
  });
});
