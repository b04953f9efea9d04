// The toolkit plugins that install at the customer's first action, as one chunk of their own.
import { Dialog, LoadingBar, Notify } from 'quasar';

export { Dialog, LoadingBar, Notify };
