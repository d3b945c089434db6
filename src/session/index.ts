/**
 * The member session: sign-in with its lock-out, first-login change and consent,
 * the logged-out account view with the member card, and account recovery. Loads
 * after the main module; fills the core's hooks as its parts load.
 */
import './session.css';
import { move_password_form_out_of_user } from './credentials';
import './account-view';
import './login';
import './lockout';
import './first-login';
import './consent';
import './recovery';

move_password_form_out_of_user();
