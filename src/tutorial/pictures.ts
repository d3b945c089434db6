/**
 * The five picture tutorials, one per availment kind: a carousel of drawn app
 * screens, each with its step heading and a few lines. The first out-patient
 * picture also carries the shell's hidden entry to the debug page.
 */
import { html, type SafeHtml } from '../core/html';
import { on_page } from '../core/pages';
import { nav_bar, tab_bar } from '../core/tab-bar';
import { carousel, start_carousels } from './carousel';

/**
 * The step number is stored, not derived from the slide's position, because one picture may cover
 * several steps: the fifth in-patient slide holds steps 5 and 6.
 */
export interface TutorialStep {
  step: number;
  lines: readonly string[];
}

/**
 * A slide names no picture file. The file follows from the slide's position in its tutorial, so a
 * slide cannot be moved without its picture changing.
 */
export interface TutorialSlide {
  /** What the drawn screen shows, for those who cannot see it. */
  alt: string;
  /**
   * Drawn in this order below the one picture, each as a heading followed by its list.
   */
  steps: readonly TutorialStep[];
}

export interface PictureTutorial {
  title: string;
  /** The pictures are `img/tutorials/<folder>/<prefix>-<n>.png`, n from 1. */
  folder: string;
  /**
   * Kept apart from the folder because the two need not match: the second maternity picture is
   * `img/tutorials/maternity/MT-2.png`.
   */
  prefix: string;
  /**
   * The order here picks the pictures. Inserting a slide at the front moves every later one up a
   * number, so the image files have to be renumbered with it.
   */
  slides: readonly TutorialSlide[];
}

/**
 * This one object is shared by every tutorial built with `op_slides`, so a change of wording shows
 * on the out-patient, maternity and APE pages alike.
 */
const OP_STEP_2: TutorialStep = {
  step: 2,
  lines: [
    'The staff write your LOA number and coverage on the VELMORA form.',
    'They enter the form number in your app and tap Consume.',
    'They give you the form.',
  ],
};
const OP_STEP_3: TutorialStep = { step: 3, lines: ['Avail your consultation or procedure.'] };

/**
 * Builds the three slides of a tutorial whose steps 2 and 3 are the common ones; only the first
 * step's lines and alt text come from the caller. `kind` goes into the other two alt texts alone:
 * 'maternity' gives "The maternity LOA with its approved status marked". The table below calls
 * this while the module loads, so this constant and the step constants must stay above it.
 */
const op_slides = (kind: string, step_1_alt: string, step_1: readonly string[]): TutorialSlide[] => [
  { alt: step_1_alt, steps: [{ step: 1, lines: step_1 }] },
  { alt: `The ${kind} LOA page with the form number and Consume marked`, steps: [OP_STEP_2] },
  { alt: `The ${kind} LOA with its approved status marked`, steps: [OP_STEP_3] },
];

const OP_STEP_1 = [
  'Choose the hospital or clinic in the VELMORA app.',
  'Tap Availment, then Out-Patient, and request your LOA.',
  'Go to the provider and present your LOA.',
];

/** By page name. */
export const PICTURE_TUTORIALS: Readonly<Record<string, PictureTutorial>> = {
  'ip-tutorial': {
    title: 'How to Avail In-patient?',
    folder: 'ip',
    prefix: 'IP',
    slides: [
      {
        alt: 'The availment menu with In-Patient marked',
        steps: [
          {
            step: 1,
            lines: [
              'On the admitting order, open the VELMORA app.',
              'Choose the hospital, tap Availment, then In-Patient, and request your transaction number.',
              'Present the transaction number at the admitting section.',
              'VELMORA receives an SMS alert.',
            ],
          },
        ],
      },
      {
        alt: 'The admission page with the form number and Consume marked',
        steps: [
          {
            step: 2,
            lines: [
              'The hospital staff write the transaction number on the VELMORA form.',
              'They enter the form number in your app and tap Consume.',
              'You are admitted.',
            ],
          },
        ],
      },
      {
        alt: 'The benefit guide message with the allowed room marked',
        steps: [
          {
            step: 3,
            lines: [
              'VELMORA verifies your identity and benefits.',
              'You receive your benefit guide.',
              'Stay within your allowed room and file for PhilHealth.',
            ],
          },
        ],
      },
      {
        alt: 'The in-patient menu with Discharge marked',
        steps: [
          {
            step: 4,
            lines: [
              'On the discharge order, billing prepares your statement of account.',
              'With the final itemized statement, use the app for your discharge.',
              'VELMORA receives an SMS alert.',
            ],
          },
        ],
      },
      {
        alt: 'The SMS that the LOA was issued, marked',
        steps: [
          {
            step: 5,
            lines: [
              'The hospital sends the final itemized statement, the in-patient form and your signed benefit guide to VELMORA.',
              'VELMORA computes your coverage within 20 minutes and sends the LOA.',
            ],
          },
          { step: 6, lines: ['You receive an SMS that your LOA was issued.', 'Settle any excess charges.'] },
        ],
      },
    ],
  },
  'op-tutorial': {
    title: 'How to Avail Out-patient?',
    folder: 'op',
    prefix: 'OP',
    slides: op_slides('out-patient', 'The out-patient menu with Basic Consultation marked', OP_STEP_1),
  },
  'maternity-tutorial': {
    title: 'How to Avail Maternity?',
    folder: 'maternity',
    prefix: 'MT',
    slides: op_slides('maternity', 'The maternity menu with Pre & Post Natal Consultation marked', OP_STEP_1),
  },
  'ape-tutorial': {
    title: 'How to Avail APE?',
    folder: 'ape',
    prefix: 'APE',
    slides: op_slides('APE', 'The availment menu with APE marked', [
      'If you have an APE schedule, choose its provider in the VELMORA app.',
      'Tap Availment, then APE, and request your LOA.',
      'Go to the provider and present your LOA.',
    ]),
  },
  'er-tutorial': {
    title: 'How to Avail Emergency?',
    folder: 'er',
    prefix: 'ER',
    slides: [
      {
        alt: 'The emergency window with the mobile number marked',
        steps: [
          {
            step: 1,
            lines: [
              'Tap the Emergency button of the availment page.',
              'Your current mobile number is shown; you may change it in the same window.',
            ],
          },
        ],
      },
      {
        alt: 'An incoming call from VELMORA, marked',
        steps: [{ step: 2, lines: ["VELMORA's staff call you on that number."] }],
      },
    ],
  },
};

/**
 * `index` counts from 0 as `map` passes it, while the files count from 1: index 0 of the
 * in-patient tutorial loads `img/tutorials/ip/IP-1.png`.
 */
function slide(tutorial: PictureTutorial, s: TutorialSlide, index: number): SafeHtml {
  return html`<div class="tuts-picture-slide">
    <img class="custom-tuts" src="img/tutorials/${tutorial.folder}/${tutorial.prefix}-${index + 1}.png" alt="${s.alt}" />
    ${s.steps.map(
      (step) => html`<h2 class="tuts-step">Step ${step.step}</h2>
        <ul class="tuts-lines">${step.lines.map((line) => html`<li>${line}</li>`)}</ul>`,
    )}
  </div>`;
}

/** The tutorial of the page its entry names; its scrolling area is focusable, so that it scrolls from the keyboard too. */
export function render(_context: unknown, name: string): SafeHtml {
  // `name` must be a key of the table. There is no fallback: for another name the lookup gives
  // undefined, and reading its title below throws.
  const tutorial = PICTURE_TUTORIALS[name];
  // This only produces markup; the carousel is started later by the page's init handler,
  // registered at the end of the module under the same name that `data-name` carries.
  return html`<div class="page tuts-page" data-name="${name}">
    ${nav_bar(tutorial.title, true)}
    ${tab_bar('availment')}
    <div class="page-content" tabindex="0">${carousel(
      tutorial.title,
      tutorial.slides.map((s, i) => slide(tutorial, s, i)),
    )}</div>
  </div>`;
}

// Runs once, when the module is first imported, and registers a handler for each key, so a
// tutorial added to the table gets its carousel started without a change here. Starting waits for
// init because it works on the page's element, which `render` cannot supply. `void` drops what
// `start_carousels` returns, so the handler itself returns undefined.
for (const name of Object.keys(PICTURE_TUTORIALS)) on_page(name, 'init', ({ el }) => void start_carousels(el));
