/**
 * The sandbox stand-in for the WeChat mini-program that the service-order code
 * opens: a customer who opens the code's link in the browser where they are
 * signed in to the app is recorded as having scanned the scene. The session
 * token is read from the app's storage and sent in the body, never in the URL.
 */
export function scanPage(p: { scene: number; nonce: string }): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelvaro 扫码</title>
<style nonce="${p.nonce}">
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:48px 20px;text-align:center}
#result{margin:24px 0;font-size:18px}
a{color:#2F7951}
</style></head>
<body><main>
<div>Zelvaro 沙箱扫码</div>
<div id="result" data-testid="scan-result">扫码中...</div>
<a id="login" href="/#/pages/login/login" hidden>去登录</a>
</main>
<script nonce="${p.nonce}">
const result = document.getElementById('result');
let token = '';
try { token = (JSON.parse(localStorage.getItem('userInfo') || '{}') || {}).token || ''; } catch (e) { /* no stored session */ }
async function scan() {
  if (!token) { result.textContent = '请先登录顾客账号'; document.getElementById('login').hidden = false; return; }
  try {
    const res = await fetch('/sandbox/wxacode/scan', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scene: ${p.scene}, token }) });
    const body = await res.json();
    result.textContent = body.code === 0 ? '扫码成功，请等待店员为您创建订单' : body.msg || '扫码失败';
    if (body.code === 401) document.getElementById('login').hidden = false;
  } catch (e) { result.textContent = '网络异常，请稍后重试'; }
}
scan();
</script></body></html>`
}
