/** The framework's styles: its core and one sheet per component the app registers. */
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
