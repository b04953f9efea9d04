import { defineComponent, h, provide, render, type AppContext, type Component } from 'vue';
import { QLayout, QPageContainer } from 'quasar';
import type { RouteMeta } from 'vue-router';
import { renderedAheadKey } from '../services/services.ts';
import type { AppState } from '../state/index.ts';

/** The props a route's screen is rendered ahead with, from the state; none when it is not to be rendered now. */
export function propsAhead(ahead: NonNullable<RouteMeta['renderAhead']>, state: AppState): Record<string, string> | undefined {
  return ahead === true ? {} : ahead(state);
}

/**
 * Renders a screen once where nobody sees it and takes it down again in the same task, before the browser
 * draws a frame: its code has run, its styles have been matched and its boxes laid out, so that the
 * customer's first visit costs what a second one does. Only for screens whose opening sends nothing and
 * touches nothing outside themselves while rendered ahead (the route's `renderAhead`; a screen that loads on
 * entry skips it then, `useRenderedAhead`); the screen is shown in a layout of its own, as a page needs one,
 * inside a box the size of the window that neither the eye nor a screen reader reaches.
 */
export function renderAhead(screen: Component, context: AppContext, props: Record<string, string> = {}, page: Document = document): void {
  const box = page.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;top:0;left:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none;contain:strict';
  page.body.append(box);
  const ahead = defineComponent(() => {
    provide(renderedAheadKey, true);
    return () => h(QLayout, { view: 'hHh lpR fFf', container: true }, () => h(QPageContainer, () => h(screen, props)));
  });
  const shown = h(ahead);
  shown.appContext = context;
  try {
    render(shown, box);
    // Reading a size has the browser match the styles and lay the boxes out now, as it will on the visit.
    void box.offsetHeight;
  } finally {
    render(null, box);
    box.remove();
  }
}
