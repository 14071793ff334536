/** The sandbox pay page: amount, what is paid, approve / cancel; tells an embedding frame the outcome. */
import { yuan } from '../http/reply'

/**
 * Covers HTML text and quoted attribute values. One pass over the input means the ampersands it
 * writes are not escaped a second time, which a chain of separate replaces would risk. The `!`
 * holds because the pattern and the map list the same five characters, so a character added to one
 * must be added to the other.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Each value is encoded for the place it lands in: the title as HTML text, `prepayId` as a
 * JavaScript string literal through `JSON.stringify`. The nonce goes on both the style and the
 * script tag, so a nonce-based content security policy has to carry this same value or the buttons
 * do nothing.
 */
export function payPage(p: { prepayId: string; amountCents: number; title: string; nonce: string }): string {
  // In the script, `decide` disables both buttons before it posts, so a double click sends one
  // decision. `outcome` starts as 'fail', which is what remains when the fetch or the JSON parse
  // throws. Only 'fail' enables the buttons again, so an embedding frame can receive 'fail' and
  // later another outcome for the same payment. Opened on its own, the page has itself as parent
  // and posts nothing.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelvaro 收银台</title>
<style nonce="${p.nonce}">
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.amount{font-size:40px;font-weight:600;margin:16px 0}
.title{color:#666;margin-bottom:32px}
button{display:block;width:100%;padding:14px;margin:12px 0;border:0;border-radius:8px;font-size:17px}
#approve{background:#07c160;color:#fff}#cancel{background:#fff;color:#333}
#result{margin-top:24px;font-size:18px}
</style></head>
<body><main>
<div>Zelvaro 沙箱收银台</div>
<div class="amount" data-testid="pay-amount">￥${yuan(p.amountCents).toFixed(2)}</div>
<div class="title">${escape(p.title)}</div>
<button id="approve" data-testid="pay-approve">确认支付</button>
<button id="cancel" data-testid="pay-cancel">取消支付</button>
<div id="result" data-testid="pay-result"></div>
</main>
<script nonce="${p.nonce}">
const prepayid = ${JSON.stringify(p.prepayId)};
const buttons = document.querySelectorAll('button');
async function decide(decision) {
  buttons.forEach((b) => (b.disabled = true));
  let outcome = 'fail', msg = '支付失败';
  try {
    const res = await fetch('/sandbox/pay/decide', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid, decision }) });
    const body = await res.json();
    outcome = body.outcome; msg = body.msg;
  } catch (e) { /* network failure: reported as a failed payment */ }
  document.getElementById('result').textContent = msg;
  if (outcome === 'fail') buttons.forEach((b) => (b.disabled = false));
  if (window.parent !== window) window.parent.postMessage({ type: 'zelvaro-pay', outcome }, '*');
}
document.getElementById('approve').addEventListener('click', () => decide('approve'));
document.getElementById('cancel').addEventListener('click', () => decide('cancel'));
</script></body></html>`
}

/**
 * Takes plain text, not HTML, because it escapes the text itself. It has no script, so an
 * embedding frame hears nothing from it.
 */
export function messagePage(text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zelvaro 收银台</title></head><body><p style="text-align:center;margin-top:40vh" data-testid="pay-result">${escape(text)}</p></body></html>`
}

/**
 * The keys match the `provider` union of `walletWaitPage`; a provider added there needs its name
 * here to compile.
 */
const WALLET = { wechatpay: '微信', alipay: '支付宝' } as const

/** A provider's payment: the customer pays in the provider's app; this page waits for the notify to land. */
export function walletWaitPage(p: { prepayId: string; amountCents: number; title: string; nonce: string; provider: 'wechatpay' | 'alipay' }): string {
  // In the script, `poll` sets the next timer only after an answer is handled, so two requests
  // never overlap. A failed request just asks again after 1.5 seconds, while a state other than
  // 'paid' or 'pending' ends the wait as closed. `no-store` keeps the browser from repeating an
  // old 'pending'. Cancel sets `done`, so the next scheduled poll returns at once, and tells the
  // frame without a request to the server.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelvaro 收银台</title>
<style nonce="${p.nonce}">
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.amount{font-size:40px;font-weight:600;margin:16px 0}
.title{color:#595959;margin-bottom:32px}
button{display:block;width:100%;padding:14px;margin:12px 0;border:0;border-radius:8px;font-size:17px;background:#fff;color:#333}
#result{margin-top:24px;font-size:18px}
</style></head>
<body><main>
<h1 style="font-size:17px;font-weight:400">请在${WALLET[p.provider]}中完成支付</h1>
<div class="amount" data-testid="pay-amount">￥${yuan(p.amountCents).toFixed(2)}</div>
<div class="title">${escape(p.title)}</div>
<div id="result" data-testid="pay-result">等待支付结果…</div>
<button id="cancel" data-testid="pay-cancel">取消支付</button>
</main>
<script nonce="${p.nonce}">
const prepayid = ${JSON.stringify(p.prepayId)};
const tell = (outcome) => { if (window.parent !== window) window.parent.postMessage({ type: 'zelvaro-pay', outcome }, '*'); };
let done = false;
async function poll() {
  if (done) return;
  try {
    const res = await fetch('/sandbox/pay/state?prepayid=' + encodeURIComponent(prepayid), { cache: 'no-store' });
    const { state } = await res.json();
    if (state === 'paid') { done = true; document.getElementById('result').textContent = '支付成功'; tell('success'); return; }
    if (state !== 'pending') { done = true; document.getElementById('result').textContent = '支付已关闭'; tell('fail'); return; }
  } catch (e) { /* offline for a moment: ask again */ }
  setTimeout(poll, 1500);
}
document.getElementById('cancel').addEventListener('click', () => { done = true; tell('cancel'); });
poll();
</script></body></html>`
}
