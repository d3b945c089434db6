/**
 * Module load order: the platform bridge, the platform-ready registration, the
 * framework with its styles, the main module, then the screens' modules.
 */
import '@capacitor/core';
import { register_platform_ready } from './core/platform-ready';

import './core/framework';
import './styles/app.css';

import './core/boot';
import './core/idb';
import './core/sync';
import './session';
import './availment/lookups';
import './availment/offline-lookups';
import './customer-service/popover';

import { api_request, onOffline, onOnline, ping } from './core/gateway';
import * as notices from './core/notices';
import * as photo from './core/photo';
import { coverage_check } from './availment/coverage';
import { generateTransNo } from './availment/transaction';
import { cancelTransNo, checkFormNo, checkFormNumberOffline, checkFormNumberOnline, validMobile } from './availment/cancel';
import { offline_lookups } from './availment/offline-lookups';
import { test_flags } from './settings';

register_platform_ready();

if (test_flags().expose) {
  Object.assign((window as unknown as { velmora: object }).velmora, {
    api_request,
    ping,
    onOnline,
    onOffline,
    photo,
    notices,
    availment: { coverage_check, generateTransNo, cancelTransNo, checkFormNo, checkFormNumberOnline, checkFormNumberOffline, validMobile, offline_lookups },
  });
}
