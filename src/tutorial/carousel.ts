/**
 * The tutorials' carousels: swipeable slides with page dots. The slider loads with
 * these screens, not with the start page.
 */
import Swiper from 'framework7/components/swiper';
import 'framework7/components/swiper/css';
import './tutorial.css';
import { myApp } from '../core/app';
import { use_components } from '../core/framework';
import { html, type SafeHtml } from '../core/html';

use_components(Swiper);

/** What the tutorials use of a slider. */
export interface Carousel {
  activeIndex: number;
  slideTo(index: number, speed?: number): void;
  destroy(): void;
}

/** The slides in a carousel with its page dots; `label` names it for assistive technology. */
export function carousel(label: string, slides: readonly SafeHtml[]): SafeHtml {
  return html`<div class="swiper tuts-carousel" role="region" aria-label="${label}">
    <div class="swiper-wrapper">${slides.map((slide) => html`<div class="swiper-slide">${slide}</div>`)}</div>
    <div class="swiper-pagination"></div>
  </div>`;
}

/** Starts the page's carousels; each is destroyed with its page. */
export function start_carousels(page: HTMLElement): Carousel[] {
  return [...page.querySelectorAll<HTMLElement>('.tuts-carousel')].map((el) => {
    const slider = myApp().swiper.create(el, {
      autoHeight: true,
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: false },
    }) as unknown as Carousel;
    page.addEventListener('page:beforeremove', () => slider.destroy(), { once: true });
    return slider;
  });
}
