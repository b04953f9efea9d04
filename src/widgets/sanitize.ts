import DOMPurify from 'dompurify';

const purifier = DOMPurify(window);

/** What shop content is made of: text structure, links, emphasis, tables and pictures. */
const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'blockquote', 'pre',
  'code', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'figure', 'figcaption',
  'map', 'area',
];

/**
 * The attribute that carries a checked `style`. The page's policy refuses style attributes (and reports
 * every one it meets, even in the sanitiser's own parse), so `RichText` applies these through the CSSOM.
 */
export const STYLE_ATTRIBUTE = 'data-style';

// No `class`: the toolkit's own classes (fixed-full, z-max, ...) would let content cover the screen.
const ATTRIBUTES = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'start', 'id', 'name',
  'shape', 'coords', 'usemap', 'dir', 'lang', STYLE_ATTRIBUTE,
];

// Controls and their labels go as a whole: a fake login form's "Zaloguj" is no text worth keeping.
const DROPPED_WITH_CONTENT = ['form', 'button', 'select', 'textarea', 'dialog', 'datalist'];

const SCHEMES = /^(?:(?:https?|mailto|tel|sms):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Schemes the phone hands to its own apps: following them leaves the app where it is. */
const HANDED_TO_PHONE = new Set(['mailto:', 'tel:', 'sms:']);

const COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgb|hsl)a?\([\d\s.,%/deg+-]*\)|[a-z]+)$/i;
const DECLARATIONS = new Map<string, RegExp>([
  ['text-align', /^(?:left|right|center|justify|start|end)$/i],
  ['color', COLOUR],
  ['background-color', COLOUR],
  ['font-weight', /^(?:normal|bold|bolder|lighter|[1-9]00)$/i],
  ['font-style', /^(?:normal|italic|oblique)$/i],
  ['text-decoration', /^(?:none|(?:underline|overline|line-through)(?: (?:underline|overline|line-through))*)$/i],
]);

/** The declarations of a `style` that only format text: alignment, colours, weight, slant, lines. */
function allowedStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon === -1) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim().replace(/\s+/g, ' ');
    if (DECLARATIONS.get(name)?.test(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

function resolve(address: string): URL | null {
  try {
    return new URL(address, window.location.href);
  } catch {
    return null;
  }
}

/** Whether following the address replaces the app's document, which has only one window. */
function leavesApp(url: URL): boolean {
  if (HANDED_TO_PHONE.has(url.protocol)) return false;
  const here = window.location;
  return !(url.origin === here.origin && url.pathname === here.pathname && url.search === here.search);
}

function isPictureSource(src: string | null): boolean {
  const url = src ? resolve(src) : null;
  return url !== null && (url.protocol === 'https:' || url.origin === window.location.origin);
}

purifier.addHook('beforeSanitizeAttributes', (node) => {
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const style = node.getAttribute('style');
  if (style !== null && !node.hasAttribute(STYLE_ATTRIBUTE)) node.setAttribute(STYLE_ATTRIBUTE, style);
});

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === STYLE_ATTRIBUTE) {
    data.attrValue = allowedStyle(data.attrValue);
    data.keepAttr = data.attrValue !== '';
  }
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  if (node.tagName === 'IMG' && !isPictureSource(node.getAttribute('src'))) {
    node.remove();
    return;
  }
  if (node.tagName !== 'A' && node.tagName !== 'AREA') return;
  const href = node.getAttribute('href');
  if (href === null) return;
  const url = resolve(href);
  if (!url) {
    node.removeAttribute('href');
  } else if (leavesApp(url)) {
    // Such a link opens beside the app instead of replacing it.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// A style attribute is renamed before the text is parsed, so that the page's policy never meets one.
const renameStyles = (html: string) =>
  html.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/(\s)style(?=\s*=)/gi, `$1${STYLE_ATTRIBUTE}`));

/**
 * Server HTML made safe to show: formatting is kept, control of the screen is not. No scripts, style
 * sheets, forms, dialogs or layout; pictures only over https; every link leaving the app opens beside it.
 */
export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  // Without a browser able to sanitise, the text is shown, never the markup.
  if (!purifier.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return purifier.sanitize(renameStyles(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ADD_URI_SAFE_ATTR: [STYLE_ATTRIBUTE],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: SCHEMES,
    ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  });
}
