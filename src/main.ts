/**
 * Module load order: the platform bridge, the core (platform-ready registration,
 * framework and styles, main module), then the subsystems, each through its index.
 */
import '@capacitor/core';
import { register_platform_ready } from './core';
import './session';
import './availment';
import './reimbursement';
import './transaction-history';
import './customer-service';
import './tutorial';

register_platform_ready();
