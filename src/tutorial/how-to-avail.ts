/**
 * The how-to-avail page: for the kind stored last, the step-by-step guide with the
 * mobile app and the one without internet (or with the physical card only), each
 * in a stepper of its own, and the reminders. A stepper's position is the step
 * number in its header, read back from there by Prev and Next.
 */
import 'framework7/components/card/css';
import { html, trusted, type SafeHtml } from '../core/html';
import { on_page } from '../core/pages';
import { stored, type HowToAvailKind } from '../core/stored';
import { nav_bar } from '../core/tab-bar';
import { settings } from '../settings';
import { carousel, start_carousels } from './carousel';

/**
 * One entry of a stepper. Its number is shown in the header and is also what the next move starts
 * from.
 */
export interface ProcessStep {
  /**
   * Counts from 1 and must equal the entry's position in its list plus one.
   */
  step_no: number;
  /** App-owned markup with line breaks. */
  text: SafeHtml;
}

/**
 * Both guides must have all three lists, so a kind can be looked up in either with the same key.
 */
type Guide = Record<'inpatient' | 'outpatient' | 'emergency', readonly ProcessStep[]>;

/**
 * Numbers the texts by their order, so inserting or moving a text renumbers the rest: two texts
 * become steps 1 and 2. The texts are taken as markup, which is what lets their line breaks work;
 * pass only texts written in this module.
 */
const steps = (...texts: string[]): ProcessStep[] => texts.map((text, i) => ({ step_no: i + 1, text: trusted(text) }));

/**
 * Shared by both in-patient guides, as step 3 of each; an edit changes both.
 */
const IP_BENEFITS =
  'VELMORA verifies your identity and benefits and sends you your benefit guide.<br>Stay within your allowed room and board, and file for your PhilHealth benefits.';
/**
 * Step 6, the last, of both in-patient guides.
 */
const IP_LOA = 'You receive an SMS that your LOA has been issued.<br>Settle any excess charges with the hospital.';
/**
 * Step 3 of both out-patient guides.
 */
const OP_AVAIL = 'Avail your consultation or procedure.';
/**
 * Step 1 of both emergency guides.
 */
const ER_GO = 'Go to the emergency room of a VELMORA accredited hospital.';

/** The step texts, with the app (`with_net`) and without internet or with the card only (`with_o_net`). */
export const process: Readonly<Record<'with_net' | 'with_o_net', Guide>> = {
  with_net: {
    inpatient: steps(
      'Upon receiving the admitting order, request a transaction number in the VELMORA app.<br>Present it at the admitting section.<br>VELMORA receives an SMS alert of your admission.',
      'The hospital staff write the transaction number on the VELMORA form, enter the form number in your app and tap Consume.<br>You are then admitted.',
      IP_BENEFITS,
      'Upon receiving the discharge order, the billing section prepares your statement of account.<br>With the final itemized statement, use the app for your discharge.<br>VELMORA receives an SMS alert.',
      'The hospital sends the final itemized statement, the in-patient form and your signed benefit guide to VELMORA.<br>VELMORA computes your coverage within 20 minutes and sends the LOA.',
      IP_LOA,
    ),
    outpatient: steps(
      'Request an LOA in the VELMORA app.<br>Go to the hospital or clinic you chose and present your LOA.',
      'The staff write the LOA number and the coverage on the VELMORA form, enter the form number in your app and tap Consume.<br>They then give you the form.',
      OP_AVAIL,
    ),
    emergency: steps(
      ER_GO,
      'In the VELMORA app, enter the mobile number on which VELMORA should call you.',
      'VELMORA receives an SMS alert of your emergency.',
      'You are treated.<br>VELMORA calls you and the hospital to verify your identity and coverage, then issues the LOA.',
      'Out-patient case: sign the hospital statement at discharge and settle any excess charges.<br>If you are admitted: use Admission in the VELMORA app.',
    ),
  },
  with_o_net: {
    inpatient: steps(
      'Upon receiving the admitting order, present your offline VELMORA app or your VELMORA physical card at the admitting section.',
      'The hospital staff call VELMORA for a transaction number, dictate the form number and write the transaction number they receive on the form.',
      IP_BENEFITS,
      'Upon receiving the discharge order, the billing section prepares your statement of account.<br>The hospital sends the statement, the in-patient form and your signed benefit guide to VELMORA.',
      'VELMORA computes your coverage within 20 minutes and sends the LOA.',
      IP_LOA,
    ),
    outpatient: steps(
      'Present your offline VELMORA app or your VELMORA physical card at the hospital or clinic.',
      'The staff call VELMORA for an LOA, dictate the form number and write the LOA number they receive on the form.',
      OP_AVAIL,
    ),
    emergency: steps(
      ER_GO,
      'Present your offline VELMORA app or your VELMORA physical card at the emergency room.',
      'You are treated.',
      'The hospital staff call VELMORA for the LOA and write the LOA number on the form.',
      'Out-patient case: sign the hospital statement at discharge and settle any excess charges.<br>If you are admitted: the hospital calls VELMORA.',
    ),
  },
};

/**
 * Maps the stored kind to its list in a guide. Being a record over the whole type, it stops
 * compiling when a kind is added without a list.
 */
const LISTS: Readonly<Record<HowToAvailKind, keyof Guide>> = {
  INPATIENT: 'inpatient',
  OUTPATIENT: 'outpatient',
  EMERGENCY: 'emergency',
};

/** The kind the page shows: the stored one when the page opens, else the last one (at first in-patient). */
let view_process: HowToAvailKind = 'INPATIENT';

/** What a stepper shows: the entry at `step` (counting from 1) and which controls are off. */
export interface StepperView {
  /**
   * Within 1 and the list's length; the entry shown is at this number minus one.
   */
  step: number;
  prev_disabled: boolean;
  next_disabled: boolean;
}

/**
 * The view after Prev or Next from `step` in a list of `length` entries; null when
 * the control is off there (Prev on step 1, Next on the last), so the tap changes nothing.
 */
export function stepper_move(length: number, step: number, direction: 'prev' | 'next'): StepperView | null {
  // Computed before any check, so a step that is not a number stays so and is caught by the next
  // line.
  const to = direction === 'next' ? step + 1 : step - 1;
  // With 3 entries, Next on 3 gives 4 and Prev on 1 gives 0, and both are refused. A step returned
  // from here therefore has an entry in the list.
  if (!Number.isInteger(to) || to < 1 || to > length) return null;
  // The controls go off as the end is reached: with 3 entries, Next on 2 shows step 3 with Next
  // off and Prev on.
  return { step: to, prev_disabled: to === 1, next_disabled: to === length };
}

/**
 * Only the frame: the step text stays empty and the buttons do nothing until start_stepper fills
 * and binds them. The name becomes a class by which the init handler finds the card, so both
 * places must use the same one.
 */
function stepper(name: string, prev_label: string): SafeHtml {
  return html`<div class="card tuts-stepper ${name}">
    <div class="card-header">Step no.&nbsp;<span class="step-no">1</span></div>
    <div class="card-content card-content-padding step-text"></div>
    <div class="card-footer">
      <button type="button" class="button prev">${prev_label}</button>
      <button type="button" class="button next">Next &gt;&gt;</button>
    </div>
  </div>`;
}

/**
 * Draws the same page for every kind; the kind's steps are put in when the page initialises.
 */
export function render(): SafeHtml {
  // The hotline entry is markup because it holds a link. Its dial target keeps only digits and
  // plus signs, so a number written as "(02) 555-0100" would dial 025550100, while the visible
  // text stays as configured.
  const reminders = [
    'An LOA is valid for up to 3 days.',
    'For questions on your PhilHealth benefits, please ask your HR department.',
    'Treatment at a non-accredited facility or by a non-accredited doctor may be claimed as a reimbursement, subject to your plan and coverage, within 30 days of the availment.',
    'VELMORA encourages you to use the mobile app to speed up your availment.',
    html`VELMORA 24/7 Hotline:
      <a class="external" href="tel:${settings.hotline.replace(/[^\d+]/g, '')}">${settings.hotline}</a>`,
  ];
  return html`<div class="page tuts-page" data-name="how-to-avail">
    ${nav_bar('Availment Definitions', true)}
    <div class="page-content">
      ${carousel('How to avail', [
        html`<div class="tuts-guide">
          <h2 class="tuts-heading">EMPLOYEE AVAILMENT</h2>
          <h3 class="tuts-subheading">WITH MOBILE APPLICATION</h3>
          ${stepper('steps-with-net', '<< Prev')}
        </div>`,
        html`<div class="tuts-guide">
          <h2 class="tuts-heading">EMPLOYEE AVAILMENT</h2>
          <h3 class="tuts-subheading">WITH SMARTPHONE &amp; NO INTERNET CONNECTION</h3>
          <h3 class="tuts-subheading">VELMORA PHYSICAL CARD ONLY</h3>
          ${stepper('steps-with-o-net', '<< Previous')}
        </div>`,
        html`<div class="tuts-guide">
          <h2 class="tuts-heading">REMINDER</h2>
          <ol class="tuts-reminders">${reminders.map((line) => html`<li>${line}</li>`)}</ol>
        </div>`,
      ])}
    </div>
  </div>`;
}

/**
 * The property stops the browser from sending clicks, the class gives the framework's look; set
 * both together or the button's look and behaviour part ways.
 */
function set_disabled(button: HTMLButtonElement, disabled: boolean): void {
  button.disabled = disabled;
  button.classList.toggle('disabled', disabled);
}

/** Binds one stepper to its list and shows its first entry. */
function start_stepper(card: HTMLElement, list: readonly ProcessStep[]): void {
  // The four elements come from stepper(); the assertions hold only while its class names stay as
  // they are.
  const number = card.querySelector<HTMLElement>('.step-no')!;
  const text = card.querySelector<HTMLElement>('.step-text')!;
  const prev = card.querySelector<HTMLButtonElement>('.prev')!;
  const next = card.querySelector<HTMLButtonElement>('.next')!;
  // The one place that changes the card, so header, text and both controls move together.
  const show = (view: StepperView) => {
    // Steps count from 1 and the list from 0: step 3 is at index 2. The list must not be empty, as
    // the first call below asks for step 1 at once.
    const entry = list[view.step - 1];
    number.textContent = String(entry.step_no);
    // Set as markup, since as plain text the line break tags would be shown literally.
    text.innerHTML = entry.text.value;
    set_disabled(prev, view.prev_disabled);
    set_disabled(next, view.next_disabled);
  };
  // A list with a single entry starts with both controls off.
  show({ step: 1, prev_disabled: true, next_disabled: list.length <= 1 });
  const move = (direction: 'prev' | 'next') => {
    // The header is the only record of the position. From "2" in a list of 3, Next gives step 3; a
    // null result leaves the card untouched.
    const view = stepper_move(list.length, Number(number.textContent), direction);
    if (view) show(view);
  };
  prev.addEventListener('click', () => move('prev'));
  next.addEventListener('click', () => move('next'));
}

on_page('how-to-avail', 'init', ({ el }) => {
  // Falls back to the kind of the previous opening when none is stored, and remembers the result
  // for the next one, since the variable outlives the page.
  view_process = stored.how_to_avail() ?? view_process;
  const list = LISTS[view_process];
  // Both steppers get the list of the same kind but keep separate positions, so moving one leaves
  // the other where it is.
  start_stepper(el.querySelector<HTMLElement>('.steps-with-net')!, process.with_net[list]);
  start_stepper(el.querySelector<HTMLElement>('.steps-with-o-net')!, process.with_o_net[list]);
  // Started after the steppers are filled: the carousel fits its height to the slide, and before
  // this point the cards hold no step text.
  start_carousels(el);
});
