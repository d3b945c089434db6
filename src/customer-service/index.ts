/**
 * Customer service: `cs_data` of `add` in `cs` and the help popover's concern
 * buttons. Its pages load with their entries.
 */
import './record';
import './popover';
