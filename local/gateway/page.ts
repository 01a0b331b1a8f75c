// The sandbox's payment page: a card form with the test cards.
// Its HTML is written by hand (no template engine): one form and two notices, each value escaped.
import { TEST_CARDS, type Invoice } from './invoices';

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: "<" becomes "&#60;".
 * Both kinds of quote are covered, which makes the result usable inside attributes too.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function paymentPage(invoice: Invoice, action: string): string {
  const currency = invoice.method.PaymentCurrencyIso;
  const amount = `${invoice.paidValue.toFixed(2)} ${escapeHtml(currency)}`;
  if (invoice.status === 'Paid') {
    return page('Already paid', `<p>Invoice ${escapeHtml(invoice.invoiceId)} is paid.</p>`);
  }
  if (invoice.status === 'Canceled') {
    return page('Expired', `<p>Invoice ${escapeHtml(invoice.invoiceId)} can no longer be paid.</p>`);
  }
  return page(
    `Pay ${amount}`,
    `<p>Invoice ${escapeHtml(invoice.invoiceId)}: <b>${amount}</b> by ${escapeHtml(invoice.method.PaymentMethodEn)}</p>
<form method="post" action="${escapeHtml(action)}">
  <label>Card number <input name="cardNumber" inputmode="numeric" autocomplete="off" value="${TEST_CARDS.pays}"></label>
  <button type="submit" name="choice" value="pay">Pay</button>
  <button type="submit" name="choice" value="cancel">Cancel</button>
</form>
<p>Test cards: ${TEST_CARDS.pays} pays; ${TEST_CARDS.declined} is declined; ${TEST_CARDS.inProgress} stays in progress; ${TEST_CARDS.authorizeOnly} is only authorised.</p>`,
    // The page is in the language ExecutePayment asked for (its words stay the sandbox's English).
    invoice.language === 'AR' ? 'ar' : 'en',
  );
}

export function page(title: string, body: string, lang: 'en' | 'ar' = 'en'): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<body style="font-family: sans-serif; max-width: 28rem; margin: 2rem auto">
<h1>Payment sandbox</h1>
${body}
</body></html>`;
}
