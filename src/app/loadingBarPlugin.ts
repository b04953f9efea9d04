// The toolkit's loading bar, as a chunk of its own.
import { LoadingBar } from 'quasar';

export { LoadingBar };
