/** What the claim form's and the claim submission's browser tests share: the member, the start and the claim's test hook. */
import type { Locator, Page } from 'playwright-core';
import { h } from './harness';
import {
  current,
  DEMO_MEMBER,
  dialog,
  dialog_of,
  jpeg,
  open_page,
  press,
  signed_in_storage,
  ST_LUKES,
  wait_page,
  type TestWindow,
} from './app';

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

/** Limits for what takes as long as the machine is busy: the file chooser, a photo read, the uploads of a claim. */
export const CHOOSER_MS = 60000;
export const UPLOAD_MS = 60000;

/** The provider picker of the claim form. */
export const PICKER = 'Hospital Name';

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

/**
 * The app with the member signed in and `provider` chosen, both stored before it
 * starts; returned once the start has shown the account view, which it opens after
 * its refresh of the member's record (a page opened before then would be covered).
 * `clock` installs the driver's clock (a test with a failed call needs it).
 */
export async function open(provider: object = ST_LUKES, { clock = false } = {}): Promise<Page> {
  const { page } = await h.open({
    clock,
    storage: {
      ...signed_in_storage(MEMBER, provider),
      user_status: JSON.stringify([{ status: 'Active', stat_title: '' }]),
      logged_out: '0',
    },
  });
  await page.locator('.view-main .page-current[data-name="account"]').waitFor({ timeout: 60000 });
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

/** One photo from the gallery for the requirement of `type`: its picture button, or "Add more" once it has one. */
export async function attach(page: Page, type: number, name: string): Promise<void> {
  const card = current(page).locator(`.ri-card[data-req="${type}"]`);
  const more = card.locator('.img-accordion .btn-upload');
  await ((await more.isVisible()) ? more : card.locator('.ri-picture')).click();
  const chooser = page.waitForEvent('filechooser', { timeout: CHOOSER_MS });
  await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'From Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await card.locator('.sp-uploaded', { hasText: 'Attached' }).waitFor({ timeout: CHOOSER_MS });
}

/**
 * Two taps at the centre of `target` in one moment, as a double tap lands before
 * the app has drawn what the first one opened. Waits first until a tap there
 * reaches the control (a closing action sheet's backdrop no longer covers it).
 */
export async function double_tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const handle = await target.elementHandle();
  await page.waitForFunction(
    ([el, x, y]) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (el as Element).contains(at);
    },
    [handle, x, y] as const,
  );
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

/**
 * The claim form saved through its page, opened by its link (after the re-submit
 * question when a form is saved): `amount`, and `provider` picked when given.
 */
export async function save_form(page: Page, amount: string, provider?: string): Promise<void> {
  const again = (await current(page).locator('#img_ri_form').getAttribute('src'))?.endsWith('upload-image-success.jpg');
  await current(page).locator('#reimbursement-form').click();
  if (again) await press(page, 'ok', { title: 'Re-Submit Reimbursement Form' });
  await wait_page(page, 'reimbursement-form');
  await page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
  const form = current(page);
  if (provider !== undefined) {
    await form.locator('#hospital_name').click();
    await dialog(page, PICKER);
    await dialog_of(page, PICKER).locator('#inp_hospital_name').pressSequentially(provider);
    await dialog_of(page, PICKER).locator('.autocomplete-dropdown .item-title', { hasText: provider }).first().click();
    await press(page, 'ok', PICKER);
  }
  await form.locator('#total_amt_of_claim').fill(amount);
  await form.locator('label:has(#agree)').click();
  await form.locator('#btn-submit_form').click();
  await wait_page(page, 'reimbursement-requirements');
  await page.locator('.view-main .page-current #img_ri_form[src$="upload-image-success.jpg"]').waitFor();
}
