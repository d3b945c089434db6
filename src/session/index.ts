/**
 * The member session: sign-in with its lock-out, first-login change and consent,
 * the logged-out account view with the member card, and account recovery. Loads
 * after the main module; fills the core's hooks as its parts load.
 */
import './session.css';
import { move_password_form_out_of_user } from './credentials';
import './account-view';
// The offline account pages show the member as stored when the app started.
import './out-user';
import { hooks } from '../core/hooks';
import './login';
import './lockout';
import './biometric';
import './session-guards';

// The first-login change and the consent load with a sign-in (login), account
// recovery with its first use: none is needed to show the first page.
hooks.acct_recovery = () => void import('./recovery').then((recovery) => recovery.acct_recovery());

move_password_form_out_of_user();
