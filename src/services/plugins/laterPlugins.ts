// The toolkit plugins that install at the customer's first action, as one chunk of their own, with the
// loading overlay's spinner.
import { Dialog, Loading, LoadingBar, Notify, QSpinnerTail } from 'quasar';

export { Dialog, Loading, LoadingBar, Notify, QSpinnerTail };
