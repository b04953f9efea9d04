import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';

/** Keeps anonymous users to the open screens and logged-in users away from the login screen. */
export function accessGuard(isLoggedIn: () => boolean) {
  return (to: RouteLocationNormalized): true | RouteLocationRaw => {
    const loggedIn = isLoggedIn();
    if (to.name === 'auth.login' && loggedIn) return { name: 'home' };
    if (to.meta.anonymous || loggedIn) return true;
    return { name: to.meta.withoutSession ?? 'auth.login' };
  };
}
