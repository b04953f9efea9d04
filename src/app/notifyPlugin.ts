// The toolkit's notices, as a chunk of its own.
import { Notify } from 'quasar';

export { Notify };
