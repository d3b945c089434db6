/** The provider selection page. */
import '../availment/providers';
import { html } from '../core/html';
import { tab_bar } from '../core/tab-bar';

export const name = 'providers-search';

export function render(): ReturnType<typeof html> {
  return html`<div class="page" data-name="providers-search">
    ${tab_bar('provider')}
    <div class="providers-filter-bar">
      <a href="#" class="button button-fill providers-filter">Filter Providers<span class="providers-filter-label"></span></a>
    </div>
    <div class="page-content ptr-content" data-ptr-distance="55">
      <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
      <div class="card providers-search-card">
        <div class="card-content card-content-padding providers-search-box">
          <i class="icon-location" aria-hidden="true"></i>
          <input type="search" class="providers-search-input" placeholder="Search for hospital, clinic, or location..." autocomplete="off" />
        </div>
      </div>
      <div class="card providers-list-card">
        <div class="block providers-nothing hidden">Nothing found</div>
        <div class="providers-pull-label">Pull to refresh</div>
        <div class="list media-list virtual-list providers-list no-margin"></div>
      </div>
    </div>
  </div>`;
}
