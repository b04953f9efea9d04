import 'quasar/dist/quasar.css';
import { createApp } from 'vue';
import { Dialog, Loading, LoadingBar, LocalStorage, Notify, Quasar } from 'quasar';
import iconSet from 'quasar/icon-set/svg-material-icons';
import lang from 'quasar/lang/pl';
import ShellLogin from './ShellLogin.vue';

// The toolkit as a bare app installs it: the app's plugins, language and icon set, none of its own settings.
createApp(ShellLogin)
  .use(Quasar, { plugins: { Notify, LocalStorage, Loading, LoadingBar, Dialog }, lang, iconSet })
  .mount('#app');
