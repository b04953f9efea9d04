import { matClose, matVisibility, matVisibilityOff } from '@quasar/extras/material-icons';
import { loadOnce } from '../services/plugins/lazyPlugin.ts';

/**
 * The icons the screens name, by the names they use ("fas fa-home", "menu"), drawn as inline SVG so
 * that no icon font is ever downloaded. The main chunk holds those of the login screen and of the notices
 * it can raise; the rest come before any other screen shows (`screenIcons`).
 */
const icons: Record<string, string> = {
  close: matClose,
  visibility: matVisibility,
  visibility_off: matVisibilityOff,
};

export function iconMapFn(name: string): { icon: string } | undefined {
  const icon = icons[name];
  return icon === undefined ? undefined : { icon };
}

export function knownIcon(name: string): boolean {
  return name in icons;
}

export function addIcons(more: Record<string, string>): void {
  Object.assign(icons, more);
}

const loadScreenIcons = loadOnce(() => import('./screenIcons.ts').then(({ screenIcons }) => addIcons(screenIcons)), 'The screens\' icons');

/** The other screens' icons; settles once they are in, or their load has failed (and the next call tries again). */
export function screenIcons(): Promise<void> {
  return loadScreenIcons().catch(() => undefined);
}
