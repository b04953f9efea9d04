/** The drawer menu, in order; a separator line follows the entries so marked. */
export const drawerMenu = [
  { label: 'Główna', icon: 'fas fa-home', route: 'home' },
  { label: 'Moje konto', icon: 'fas fa-user-edit', route: 'account.index' },
  { label: 'Zamówienia', icon: 'fas fa-sort-amount-down', route: 'orders' },
  { label: 'Zwrot opakowań', icon: 'fas fa-box', route: 'wrapping-returns' },
  { label: 'Powiadomienia', icon: 'fas fa-bell', route: 'notifications' },
  { label: 'Kontakt', icon: 'mail', route: 'contact', separator: true },
  { label: 'Jak złożyć zamówienie?', icon: 'fas fa-chalkboard-teacher', route: 'order.instructions' },
  { label: 'Regulamin', icon: 'fas fa-file-alt', route: 'regulations' },
  { label: 'Polityka Prywatności', icon: 'fas fa-shield-alt', route: 'privacy-policy' },
  { label: 'FAQ', icon: 'fas fa-question-circle', route: 'faq', separator: true },
] as const;

/** The tab bar, left to right. */
export const tabs = [
  { route: 'home', icon: 'fas fa-home', label: 'Główna' },
  { route: 'cart.show', icon: 'fas fa-shopping-cart', label: 'Koszyk' },
  { route: 'account.index', icon: 'fas fa-user-edit', label: 'Moje konto' },
  { route: 'notifications', icon: 'fas fa-bell', label: 'Powiadomienia' },
] as const;
