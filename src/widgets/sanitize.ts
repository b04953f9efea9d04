import DOMPurify from 'dompurify';

const purifier = DOMPurify(window);

// A link to another site would replace the app in its single window: such links open beside it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Server HTML made safe to show: no scripts, no event handlers, no script addresses. */
export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  // Without a browser able to sanitise, the text is shown, never the markup.
  if (!purifier.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return purifier.sanitize(html, { ADD_ATTR: ['target'] });
}
