/**
 * The core, in load order: the platform-ready registration, the framework with its
 * styles, the main module (application, views, shell), the local database and the
 * re-sync. Screens of the core load with their pages.
 */
import './platform-ready';
import './framework';
import '../styles/app.css';
import './boot';
import './idb';
import './sync';
import { api_request, onOffline, onOnline, ping } from './gateway';
import * as notices from './notices';
import { expose_for_tests, on_call } from './test-handle';
import { decode_answer } from './wire';

export { register_platform_ready } from './platform-ready';

// The photo steps (and the camera and upload beneath them) come with the screens that take photos.
const photo = on_call(() => import('./photo'));
expose_for_tests({ api_request, ping, onOnline, onOffline, photo, notices, wire: { decode_answer } });
