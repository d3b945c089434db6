/**
 * The sync page: the stamp of the last finished re-sync and the "Sync Device"
 * button, which starts a full re-sync in the background. The page itself stays
 * as it is; the re-sync writes the new stamp into `sync_date` when it ends.
 */
import 'framework7/components/card/css';
import { html, type SafeHtml } from './html';
import { on_page } from './pages';
import { tab_bar } from './tab-bar';
import { stored } from './stored';
import { sync_all } from './sync';

export function render(): SafeHtml {
  return html`<div class="page" data-name="sync-data">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">
          <a href="#" class="link back" aria-label="Back"><i class="icon icon-back"></i></a>
        </div>
        <div class="title">Sync offline data</div>
        <div class="right">
          <a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="icon-menu icon-bars color-gray"></i></a>
        </div>
      </div>
    </div>
    ${tab_bar('menu')}
    <div class="page-content">
      <div class="block-title">Sync Your Device</div>
      <div class="card">
        <div class="card-content card-content-padding">
          <p>Last update date: <b id="sync_date"></b></p>
          <p>To make sure you have the latest Velmora Form Numbers, please download to sync your device by clicking the button below: </p>
          <a href="#" class="button button-fill button-large" id="btn-sync-offline-data">Sync Device</a>
        </div>
      </div>
    </div>
  </div>`;
}

on_page('sync-data', 'init', (page) => {
  const stamp = page.el.querySelector('#sync_date');
  if (stamp) stamp.textContent = stored.sync_date() ?? 'N/A';
  page.el.querySelector('#btn-sync-offline-data')?.addEventListener('click', (event) => {
    event.preventDefault();
    sync_all();
  });
});
