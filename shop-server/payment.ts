/*
 * Draws the payment page of an order and marks the order as paid when its button is pressed. The
 * key in the address finds the order; from there GET and POST share one path, which ends in the
 * confirmation if the order is paid and in the button if it is not. Every answer leaves through
 * send, so the same headers go with errors and pages alike.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { findPayment } from './checkout.ts';
import { escapeHtml } from './http.ts';
import type { ShopData } from './types.ts';

// The stand-in's own payment page: where the payment operator's page will be. One button pays the order.

const money = (amount: number): string => `${amount.toFixed(2).replace('.', ',')} zł`;

/**
 * The policy below holds the hash of exactly this text, line breaks and spaces included. page must
 * put it between the style tags with nothing added, or the browser ignores the styles. Edits made
 * here carry over, as the hash is computed from the constant.
 */
const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #eef6fb; color: #17324d; }
  main { max-width: 420px; margin: 48px auto; padding: 28px 24px; background: #fff; border-radius: 16px;
         box-shadow: 0 6px 24px rgba(23, 50, 77, .12); text-align: center; }
  h1 { font-size: 1.3rem; margin: 0 0 8px; }
  .amount { font-size: 2rem; font-weight: 700; margin: 20px 0; color: #0d6eaa; }
  button { width: 100%; padding: 14px; font-size: 1.1rem; font-weight: 600; color: #fff; background: #0d6eaa;
           border: 0; border-radius: 10px; cursor: pointer; }
  .paid { color: #1b7f3b; font-weight: 600; }
  .note { font-size: .85rem; color: #5b7186; margin-top: 24px; }
`;

// The page's one inline style sheet is allowed by its hash; nothing else runs or loads.
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The title is escaped here but the body goes in as it is, so callers must escape the values they
 * put into it. That is why the headings use the escaped number and the titles the plain one.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': PAGE_POLICY,
  });
  res.end(html);
}

/** GET shows the order and the "Zapłać" button; POST pays and shows the confirmation. */
export function handlePaymentPage(data: ShopData, method: string, key: string, res: ServerResponse): void {
  // Looked up before the method is checked, so an unknown key gives 404 whatever the method.
  const found = findPayment(data, key);
  if (!found) {
    send(res, 404, page('Nie znaleziono płatności', '<h1>Nie znaleziono płatności</h1><p>Link jest nieprawidłowy.</p>'));
    return;
  }
  if (method !== 'GET' && method !== 'POST') {
    send(res, 405, page('Niedozwolona metoda', '<h1>Niedozwolona metoda</h1>'));
    return;
  }
  const { order } = found;
  const number = escapeHtml(order.number);
  // A repeated POST changes nothing and just shows the confirmation again.
  if (method === 'POST' && !order.is_paid) {
    order.is_paid = true;
    order.status_name = 'Opłacone';
  }
  if (order.is_paid) {
    send(res, 200, page(`Zamówienie ${order.number} opłacone`,
      `<h1>Dziękujemy!</h1><p class="paid">Płatność za zamówienie ${number} została przyjęta.</p>` +
      `<p class="amount">${money(order.total_price)}</p><p class="note">Możesz zamknąć to okno i wrócić do aplikacji.</p>`));
    return;
  }
  // The form names no action, so the browser posts back to the same address, key included. An
  // amount of 12.5 is shown as "12,50 zł".
  send(res, 200, page(`Płatność za zamówienie ${order.number}`,
    `<h1>Płatność za zamówienie ${number}</h1><p>Do zapłaty</p><p class="amount">${money(order.total_price)}</p>` +
    `<form method="post"><button type="submit">Zapłać</button></form>` +
    '<p class="note">Strona testowa płatności – żadne pieniądze nie zostaną pobrane.</p>'));
}
