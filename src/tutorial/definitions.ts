/**
 * The availment definitions page: one slide per availment kind with its picture,
 * a definition and "How to Avail?", which stores the kind whose guides explain it
 * (maternity with the in-patient steps, APE with the out-patient ones) and opens
 * the how-to-avail page.
 */
import { html, type SafeHtml } from '../core/html';
import { on_page, open_page } from '../core/pages';
import { set_item } from '../core/storage';
import type { HowToAvailKind } from '../core/stored';
import { nav_bar } from '../core/tab-bar';
import { carousel, start_carousels } from './carousel';

export interface Definition {
  /** Prefix of the kind's pictures under img/tutorials/. */
  picture: 'ip' | 'op' | 'mt' | 'ape' | 'er';
  kind_label: string;
  title: string;
  text: string;
  button_class: 'avail-ip' | 'avail-op' | 'avail-er';
}

export const DEFINITIONS: readonly Definition[] = [
  {
    picture: 'ip',
    kind_label: 'In-patient',
    title: 'What is In-patient?',
    text: 'In-patient care is treatment given during a stay in a hospital. The patient is admitted so that the doctors can monitor the patient during and after the procedure.',
    button_class: 'avail-ip',
  },
  {
    picture: 'op',
    kind_label: 'Out-patient',
    title: 'What is Out-patient?',
    text: 'Out-patient care is treatment that needs no hospital admission. It may be given outside a hospital, in a clinic for example.',
    button_class: 'avail-op',
  },
  {
    picture: 'mt',
    kind_label: 'Maternity',
    title: 'What is Maternity?',
    text: 'Maternity is the benefit that covers pregnancy, labour and delivery, and the care of the newborn.',
    button_class: 'avail-ip',
  },
  {
    picture: 'ape',
    kind_label: 'APE',
    title: 'What is APE?',
    text: 'The Annual Physical Exam (APE) checks your overall health. It is performed by a primary care provider.',
    button_class: 'avail-op',
  },
  {
    picture: 'er',
    kind_label: 'Emergency',
    title: 'What is Emergency?',
    text: 'Emergency care is given to unscheduled patients whose condition needs immediate attention.',
    button_class: 'avail-er',
  },
];

/** The kind each button class stores under `how_to_avail`. */
export const KIND_OF_BUTTON: Readonly<Record<Definition['button_class'], HowToAvailKind>> = {
  'avail-ip': 'INPATIENT',
  'avail-op': 'OUTPATIENT',
  'avail-er': 'EMERGENCY',
};

/** The kind's circle, a second circle laid over it and a grey layer; the debug page animates the last two. */
function picture(d: Definition): SafeHtml {
  return html`<div class="tuts-def-picture">
    <img class="custom-tuts-img-gray" src="img/tutorials/${d.picture}-gray.svg" alt="" />
    <img class="custom-tuts-img" src="img/tutorials/${d.picture}-circle.svg" alt="${d.kind_label}" />
    <img class="custom-tuts-img-out" src="img/tutorials/${d.picture}-circle-out.svg" alt="" />
  </div>`;
}

function slide(d: Definition): SafeHtml {
  return html`<div class="tuts-def-slide">
    ${picture(d)}
    <h2 class="tuts-def-title">${d.title}</h2>
    <button type="button" class="button button-fill button-round tuts-def-avail ${d.button_class}">How to Avail?</button>
    <p class="tuts-def-text">${d.text}</p>
  </div>`;
}

export function render(): SafeHtml {
  return html`<div class="page tuts-page" data-name="tutorial">
    ${nav_bar('Availment Definitions', true)}
    <div class="page-content">${carousel('Availment definitions', DEFINITIONS.map(slide))}</div>
  </div>`;
}

on_page('tutorial', 'init', ({ el }) => {
  start_carousels(el);
  el.querySelectorAll<HTMLElement>('.tuts-def-avail').forEach((button) => {
    const cls = (Object.keys(KIND_OF_BUTTON) as Array<Definition['button_class']>).find((c) => button.classList.contains(c));
    if (!cls) return;
    // Stored before the how-to-avail page initialises, which reads it.
    button.addEventListener('click', () => {
      set_item('how_to_avail', KIND_OF_BUTTON[cls]);
      open_page('pages/turorials/how-to-avail');
    });
  });
});
