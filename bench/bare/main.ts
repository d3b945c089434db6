// The baseline of the start-up benchmark: the framework with the app's component
// list and styles, showing one page with a sign-in button, and nothing else.
import '../../src/styles/framework';
import Framework7 from 'framework7';
import { COMPONENTS } from '../../src/core/app';

Framework7.use(COMPONENTS);
const app = new Framework7({
  el: '#app',
  theme: 'md',
  routes: [
    {
      path: '/login/',
      content: '<div class="page" data-name="login"><div class="page-content"><a class="button" id="btn-login">SIGN IN</a></div></div>',
    },
  ],
} as never);
app.views.create('.view-main', { url: '/login/', animate: false } as never).router.navigate('/login/');
