/**
 * The core, in load order: the platform-ready registration, the framework with its
 * styles, the main module (application, views, shell), the local database and the
 * upload queues' turns (a restore owed by a cut-short re-sync is settled first
 * thing). The re-sync itself loads with the steps after the password and the sync
 * page; screens of the core load with their pages.
 */
import './platform-ready';
import './framework';
import '../styles/app.css';
import './boot';
import './idb';
import './turns';
import { api_request, onOffline, onOnline, ping } from './gateway';
import * as notices from './notices';
import { kw } from './kw';
import { expose_for_tests, on_call } from './test-handle';
import { decode_answer } from './wire';

export { register_platform_ready } from './platform-ready';

// The re-sync loads when it is first asked for; once loaded it takes this member's place.
kw.sync_all = (callback) =>
  void import('./sync').then(
    (sync) => sync.sync_all(callback),
    // The caller's next step does not wait on the re-sync, loaded or not.
    () => callback?.(),
  );

// The photo steps (and the camera and upload beneath them) come with the screens that take photos.
const photo = on_call(() => import('./photo'));
expose_for_tests({ api_request, ping, onOnline, onOffline, photo, notices, wire: { decode_answer } });
