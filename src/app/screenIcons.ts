// The icons of the screens after the first one, a chunk of their own that comes with their styles.
import {
  fasBell, fasBox, fasChalkboardTeacher, fasEnvelope, fasFileAlt, fasGift, fasHome, fasMap, fasMapMarkerAlt,
  fasPhoneAlt, fasQuestionCircle, fasScroll, fasShieldAlt, fasShoppingCart, fasSignOutAlt, fasSortAmountDown,
  fasUserEdit,
} from '@quasar/extras/fontawesome-v5';
import {
  matAdd, matArrowBack, matCheck, matChevronRight, matMail, matMenu, matNavigateBefore, matNavigateNext,
  matNotifications, matPhone, matPlace, matRemove, matSearch,
} from '@quasar/extras/material-icons';

/**
 * Keys must match, character for character, the icon names the screens use. The two libraries have
 * different forms: a Font Awesome name keeps its style prefix, as in `fas fa-bell`, while a
 * Material name stands alone with underscores, so `arrow_back` maps to `matArrowBack`. A new icon
 * needs both its import and its entry here. The `Record<string, string>` type accepts unlisted
 * names too: looking one up gives undefined at run time although the compiler sees a string.
 */
export const screenIcons: Record<string, string> = {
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
  mail: matMail,
  menu: matMenu,
  navigate_before: matNavigateBefore,
  navigate_next: matNavigateNext,
  notifications: matNotifications,
  phone: matPhone,
  place: matPlace,
  remove: matRemove,
  search: matSearch,
};
