/** What the claim form's and the claim submission's browser tests share: the member, the start and the claim's test hook. */
import type { Page } from 'playwright-core';
import { h } from './harness';
import { current, DEMO_MEMBER, open_page, signed_in_storage, ST_LUKES, wait_page, type TestWindow } from './app';

/** The signed-in member with the company and contact fields the claim form fills itself from. */
export const MEMBER = {
  ...DEMO_MEMBER,
  member_username: 'demo',
  corp_code: 'CORP01',
  corp_name: 'Acme Peñafrancia Corp.',
  corp_tel_no: '(02) 8123 0000',
  plan_code: 'PLAN-A',
  principal_name: '',
  principal_id: '',
  mob_tel: '09171234567',
  email_add: 'maria@example.com',
};

export const UPLOADER = '/ajax/uploader/reimbursement_requirements.php';

/** The claim in progress as the test hook reports it. */
export interface SavedForm {
  code: string | null;
  amount: string | null;
  isFilled: boolean;
  owner: unknown;
  trn: string | null;
}

type Hook = TestWindow['velmora'] & {
  reimbursement: { claim: { saved_form(): SavedForm; seed_saved_form(code: string, amount: string, owner: object): void } };
};

/** The app with the member signed in and `provider` chosen, both stored before it starts. */
export async function open(provider: object = ST_LUKES): Promise<Page> {
  const { page } = await h.open({
    storage: {
      ...signed_in_storage(MEMBER, provider),
      user_status: JSON.stringify([{ status: 'Active', stat_title: '' }]),
      logged_out: '0',
    },
  });
  return page;
}

/** From the claim-kind menu to the requirements page of `kind`. */
export async function start_claim(page: Page, kind: 'in_patient' | 'out_patient'): Promise<void> {
  await open_page(page, 'pages/reimbursement/index');
  await wait_page(page, 'reimbursement');
  await current(page).locator(`#mnu-${kind}`).click();
  await wait_page(page, 'reimbursement-requirements');
}

export const saved_form = (page: Page) =>
  page.evaluate(() => (window as unknown as { velmora: Hook }).velmora.reimbursement.claim.saved_form());

/** Stores a saved form, as the claim form leaves it, through the test hook. */
export const seed_saved_form = (page: Page, code: string, amount: string, owner: object) =>
  page.evaluate(
    ([code, amount, owner]) => (window as unknown as { velmora: Hook }).velmora.reimbursement.claim.seed_saved_form(code, amount, owner),
    [code, amount, owner] as const,
  );
