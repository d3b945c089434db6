// The baseline of the start-up benchmark: the framework with the app's component
// list and styles, showing one page with a sign-in button, and nothing else.
// Importing the framework module registers the component list and its styles.
import { Framework7 } from '../../src/core/framework';

const app = new Framework7({
  el: '#app',
  theme: 'md',
  routes: [
    {
      path: '/login/',
      content: '<div class="page" data-name="login"><div class="page-content"><a class="button" id="btn-login">SIGN IN</a></div></div>',
    },
  ],
});
app.views.create('.view-main', { url: '/login/', animate: false }).router.navigate('/login/');
