/** Customer service: the help popover's concern buttons. Its pages load with their entries. */
import './popover';
