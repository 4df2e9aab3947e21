// What the doctors' and the pharmacies' pages of the stand-in share: their QR codes, written in the
// app's payload format under the QR key, the archive number a user types, and the page frame.
import QRCode from 'qrcode'
import { encryptWithKey } from '../../src/utils/aesEcb'
import { payloadOuterText, type QrPayload } from '../../src/utils/qrFormat'
import { escapeHtml as esc } from './site'

/** The QR content of a payload. */
export const mintCode = (keyText: string, payload: QrPayload): string =>
  encryptWithKey(keyText, payloadOuterText(payload))

/** A code drawn as a picture with its text beside it, to scan from the screen or to type in. */
export async function codeFigure(code: string, caption: string): Promise<string> {
  const picture = await QRCode.toDataURL(code, { errorCorrectionLevel: 'H', margin: 2, width: 240 })
  return `<figure class="code" data-code="${esc(code)}">
  <img src="${picture}" width="240" height="240" alt="${esc(caption)}">
  <figcaption>${esc(caption)}<code>${esc(code)}</code></figcaption>
</figure>`
}

/** The archive id of a typed archive number: "QZ000123", "qz123" or "123". */
export function archiveIdOf(text: unknown): number | undefined {
  const m = typeof text === 'string' ? /^\s*(?:QZ)?0*([1-9]\d{0,14})\s*$/i.exec(text) : null
  return m ? Number(m[1]) : undefined
}

/** The archive number shown for an id, as the app shows it. */
export const archiveNumber = (id: number) => 'QZ' + String(id).padStart(6, '0')

/**
 * A page of the stand-in's partners: a header, the body, and a script that posts the page's forms as
 * JSON to their `action` and shows the answer (or follows its `go`).
 */
export function partnerPage(title: string, nonce: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; background: #f2f4f5; color: #222; }
  header { background: #1ab394; color: #fff; padding: 16px; font-size: 18px; font-weight: 600; }
  header small { display: block; font-size: 12px; font-weight: normal; opacity: .85; margin-top: 2px; }
  main { padding: 12px 12px 32px; max-width: 640px; }
  section { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 12px; }
  h2 { font-size: 15px; margin: 0 0 10px; }
  label { display: flex; align-items: center; gap: 8px; margin: 8px 0; font-size: 14px; }
  label > span { width: 84px; flex: none; color: #555; }
  li.qa { display: block; } li.qa p { margin: 4px 0; }
  textarea { flex: 1; min-width: 0; min-height: 60px; font-size: 14px; padding: 6px 8px; border: 1px solid #ccc; border-radius: 4px; }
  input, select { flex: 1; min-width: 0; font-size: 14px; padding: 6px 8px; border: 1px solid #ccc; border-radius: 4px; }
  input[type=checkbox] { flex: none; }
  button { background: #1ab394; color: #fff; border: 0; border-radius: 4px; padding: 7px 16px; font-size: 14px; cursor: pointer; }
  .code { margin: 8px 0 0; text-align: center; }
  .code figcaption { font-size: 13px; color: #555; }
  .code code { display: block; margin-top: 6px; word-break: break-all; font-size: 12px; color: #333; user-select: all; }
  .note { font-size: 13px; color: #888; margin: 4px 0; }
  .note code { word-break: break-all; }
  .msg { font-size: 14px; min-height: 20px; margin: 8px 0 0; color: #1ab394; }
  .msg.err { color: #e64340; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { display: flex; justify-content: space-between; align-items: center; padding: 8px 0; border-top: 1px solid #eee; font-size: 14px; }
  dl { display: grid; grid-template-columns: 96px 1fr; gap: 6px 8px; font-size: 14px; margin: 0; }
  dt { color: #666; } dd { margin: 0; word-break: break-all; }
</style></head>
<body><header>${esc(title)}<small>测试替身：由 Quimbry 的替身后端扮演</small></header>
<main>${body}</main>
<script nonce="${nonce}">
document.querySelectorAll('form[data-json]').forEach(function (f) {
  f.addEventListener('submit', function (e) {
    e.preventDefault();
    var msg = f.querySelector('.msg'), data = {};
    new FormData(f).forEach(function (v, k) { data[k] = v; });
    f.querySelectorAll('input[type=checkbox]').forEach(function (c) { data[c.name] = c.checked; });
    fetch(f.getAttribute('action'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        if (r.ok && r.go) { location.href = r.go; return; }
        if (r.ok && f.hasAttribute('data-reload')) { location.reload(); return; }
        msg.textContent = r.message || ''; msg.className = r.ok ? 'msg' : 'msg err';
      })
      .catch(function () { msg.textContent = '网络异常，请重试'; msg.className = 'msg err'; });
  });
});
</script>
</body></html>`
}
