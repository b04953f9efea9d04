import { LocalStorage, QBtn, QCheckbox, QInput, QSeparator, type QuasarPluginOptions } from 'quasar';
import iconSet from 'quasar/icon-set/svg-material-icons';
import lang from 'quasar/lang/pl';
import { LazyDialog } from '../services/plugins/dialogs.ts';
import { LazyLoading } from '../services/plugins/loading.ts';
import { LazyLoadingBar } from '../services/plugins/loadingBar.ts';
import { LazyNotify } from '../services/plugins/notify.ts';
import { iconMapFn } from './icons.ts';

// Darker shades of the shop's blue, green and orange: white text on them, and they as text on the page, read at
// 4.5:1 or more.
export const brand = {
  primary: '#0d4f8b',
  secondary: '#17789e',
  accent: '#f6c12b',
  positive: '#1a7f47',
  negative: '#c62828',
  warning: '#9e6100',
  info: '#5bc6ef',
};

/** The toolkit's one configuration, used by the app and by the tests alike. */
export const quasarOptions: Partial<QuasarPluginOptions> = {
  // The buttons and fields of the login screen come with the main chunk: shared by many screens, they would
  // otherwise reach the first screen as a row of small chunks, each a request.
  components: { QBtn, QInput, QCheckbox, QSeparator },
  plugins: { Notify: LazyNotify, LocalStorage, Loading: LazyLoading, LoadingBar: LazyLoadingBar, Dialog: LazyDialog },
  lang,
  iconSet,
  config: {
    brand,
    notify: { position: 'top', timeout: 6000, textColor: 'white', color: 'primary' },
    // The loading overlay takes its spinner when it installs (LazyLoading).
    loadingBar: { color: 'primary', size: '3px', position: 'bottom' },
    capacitor: { iosStatusBarPadding: true, backButtonExit: false, backButton: true },
    // The toolkit reads the icon map from its configuration, although its types do not declare it there.
    ...({ iconMapFn } as object),
  },
};

