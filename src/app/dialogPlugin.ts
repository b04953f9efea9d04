// The toolkit's dialog plugin with the form components it brings along, as a chunk of its own.
import { Dialog } from 'quasar';

export { Dialog };
