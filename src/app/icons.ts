import {
  fasBell, fasBox, fasChalkboardTeacher, fasEnvelope, fasFileAlt, fasGift, fasHome, fasMapMarkerAlt, fasPhoneAlt,
  fasQuestionCircle, fasShieldAlt, fasShoppingCart, fasSignOutAlt, fasSortAmountDown, fasUserEdit,
} from '@quasar/extras/fontawesome-v5';
import { fasMap, fasScroll } from '@quasar/extras/fontawesome-v5';
import {
  matAdd, matArrowBack, matCheck, matChevronRight, matClose, matMail, matMenu, matNavigateBefore, matNavigateNext,
  matNotifications, matPhone, matPlace, matRemove, matSearch, matVisibility, matVisibilityOff,
} from '@quasar/extras/material-icons';

/**
 * The icons the screens name, by the names they use ("fas fa-home", "menu"), drawn as inline SVG so
 * that no icon font is ever downloaded.
 */
const icons: Record<string, string> = {
  'fas fa-bell': fasBell,
  'fas fa-box': fasBox,
  'fas fa-chalkboard-teacher': fasChalkboardTeacher,
  'fas fa-envelope': fasEnvelope,
  'fas fa-file-alt': fasFileAlt,
  'fas fa-gift': fasGift,
  'fas fa-home': fasHome,
  'fas fa-map': fasMap,
  'fas fa-map-marker-alt': fasMapMarkerAlt,
  'fas fa-phone-alt': fasPhoneAlt,
  'fas fa-question-circle': fasQuestionCircle,
  'fas fa-shield-alt': fasShieldAlt,
  'fas fa-scroll': fasScroll,
  'fas fa-shopping-cart': fasShoppingCart,
  'fas fa-sign-out-alt': fasSignOutAlt,
  'fas fa-sort-amount-down': fasSortAmountDown,
  'fas fa-user-edit': fasUserEdit,
  add: matAdd,
  arrow_back: matArrowBack,
  check: matCheck,
  chevron_right: matChevronRight,
  close: matClose,
  mail: matMail,
  menu: matMenu,
  navigate_before: matNavigateBefore,
  navigate_next: matNavigateNext,
  notifications: matNotifications,
  phone: matPhone,
  place: matPlace,
  remove: matRemove,
  search: matSearch,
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
