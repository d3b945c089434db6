// The baseline of the start-up benchmark: the framework's core with the full list of
// components the app uses and their styles, showing one page with a sign-in button,
// and nothing else. Its own list: the app registers fewer at start (src/core/framework.ts).
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Sheet from 'framework7/components/sheet';
import VirtualList from 'framework7/components/virtual-list';
import Card from 'framework7/components/card';
import Actions from 'framework7/components/actions';
import Grid from 'framework7/components/grid';
import Autocomplete from 'framework7/components/autocomplete';
import Calendar from 'framework7/components/calendar';
import Input from 'framework7/components/input';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/panel/css';
import 'framework7/components/popover/css';
import 'framework7/components/popup/css';
import 'framework7/components/sheet/css';
import 'framework7/components/virtual-list/css';
import 'framework7/components/card/css';
import 'framework7/components/actions/css';
import 'framework7/components/grid/css';
import 'framework7/components/autocomplete/css';
import 'framework7/components/calendar/css';
import 'framework7/components/input/css';

// Installs the components on the Framework7 class itself, so it has to run before the constructor
// below: an instance sets up the modules its class holds when it is created. Each entry pairs with
// a style import above, and a component added or dropped here needs the same change there, or the
// baseline loads code without its styles.
Framework7.use([
  Dialog,
  Preloader,
  Progressbar,
  PullToRefresh,
  Panel,
  Popover,
  Popup,
  Sheet,
  VirtualList,
  Card,
  Actions,
  Grid,
  Autocomplete,
  Calendar,
  Input,
]);

/**
 * The theme is fixed to `md` rather than detected from the device, so runs on different machines
 * draw the same page. The route carries its markup inline, so showing it needs no request for a
 * page file.
 */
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
// The path has to match the route declared above. With `animate: false` no page transition adds to
// the time until the button shows.
app.views.create('.view-main', { url: '/login/', animate: false }).router.navigate('/login/');
