/**
 * The app's framework colours: its theme colour and the colours its markup names
 * (`color-red`, an action's `color: 'red'`, the re-sync's yellow progress bar), with
 * the framework's own values. A colour class not listed here has no colour: add it.
 * The framework derives a Material palette for each colour when it starts (about
 * 200 ms on a phone for its fifteen defaults, with 130 KB of colour code); the build
 * derives them instead (vite.config.ts) and the app reads them from a table. Read by
 * create_app and by the build.
 */
export const APP_COLORS: Readonly<Record<string, string>> = {
  primary: '#0b6e4f',
  red: '#ff3b30',
  green: '#4cd964',
  yellow: '#ffcc00',
};

export const MD_COLOR_SCHEME = 'default';
