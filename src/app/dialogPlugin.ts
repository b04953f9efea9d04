// The toolkit's dialog plugin with the form components it brings along, as a chunk of its own.
export { Dialog } from 'quasar';
