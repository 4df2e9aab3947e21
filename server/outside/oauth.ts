// Stand-in of the WeChat and Apple sign-in: an authorisation page where the tester types or picks an
// identity, and one-time codes that the back-end redeems to learn who signed in. A browser sees and uses
// only the identities it made itself: the page gives it a key in an HttpOnly cookie when it makes its
// first one. The tester's setting `oauthShowKnown` lists and accepts every identity instead.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { stmt, type DB } from '../core/db'
import { outsidePagePolicy } from '../core/headers'
import { bodyOf, text } from '../core/schemas'
import { escapeHtml as esc } from './site'

/**
 * Identities and codes live in two tables, and a sign-in passes through both. The authorize route
 * renders a page listing the identities offered to this browser, and that page posts the choice to
 * confirm. Confirm checks the right to use an identity or creates it from the typed account, then
 * stores a hashed code and answers with the plain one. The page's script posts that code to the
 * window that opened or framed it. The code is finally spent through `redeemOAuthCode`, which must
 * be given the same provider and be called before the code expires.
 */
export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthIdentity {
  provider: OAuthProvider
  /** the provider's stable id of the person: WeChat's union id, Apple's user id */
  subject: string
  /**
   * Set for weixin only, where it equals `subject`; an apple identity leaves it undefined.
   */
  unionId?: string
  /**
   * For apple this is the same string as `subject`; for weixin the two come from separate hashes
   * of the account name.
   */
  openId: string
  nickName: string
  avatarUrl: string
}

/**
 * A stored row of oauth_identities. The pair (provider, subject) is its key, which the upsert in
 * the confirm route relies on.
 */
interface IdentityRow {
  provider: string
  subject: string
  open_id: string
  account: string
  nick_name: string
  avatar_url: string
  /**
   * Milliseconds, as from Date.now(). The authorize page sorts by it, newest first.
   */
  last_used_at: number
  /**
   * Hash of the cookie key of the browser that made the identity. A null matches no browser, so
   * such a row can be used only while `oauthShowKnown` is on.
   */
  browser_hash: string | null
}

/** The refusal of an identity this browser may not use; the same whether it exists or not. */
export const NO_IDENTITY = '该身份不存在，请重新选择'
export const BROWSER_COOKIE = 'qb_oauth_browser'
const BROWSER_COOKIE_DAYS = 365

/** How long an authorisation code stays good. */
export const OAUTH_CODE_TTL_MS = 5 * 60 * 1000

const sha256 = (text: string) => createHash('sha256').update(text).digest()
/**
 * The prefixes keep the hash uses apart: the same text hashed as a code and as a browser key gives
 * different values. Changing a prefix orphans the hashes already stored under it.
 */
const hashCode = (code: string) => sha256(`oauth-code:${code}`).toString('hex')
const hashBrowser = (key: string) => sha256(`oauth-browser:${key}`).toString('hex')

/** The key of the browser's cookie, when it sent a well-formed one. */
function browserKeyOf(req: FastifyRequest): string | undefined {
  // A cookie with the right name but the wrong shape is passed over and the search goes on.
  // Cutting at '=' loses nothing, because a well-formed key has no '=' in it.
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [name, value = ''] = part.trim().split('=')
    if (name === BROWSER_COOKIE && /^[A-Za-z0-9_-]{32}$/.test(value)) return value
  }
  return undefined
}

/** Gives the browser a new key in its cookie; the key itself is never stored. */
function newBrowserKey(req: FastifyRequest, reply: FastifyReply): string {
  // 24 bytes make exactly 32 base64url characters without padding, the length `browserKeyOf`
  // insists on. Change one and the other must follow.
  const key = randomBytes(24).toString('base64url')
  // Browsers may discard a Secure cookie that arrives over plain http, so the attribute is added
  // only when the request came by https.
  const secure = req.protocol === 'https' ? '; Secure' : ''
  // The Path has to cover the address these routes are served at, or the browser will not send the
  // key back and its identities vanish from the page. Max-Age is in seconds: 365 * 86400 =
  // 31536000.
  void reply.header(
    'Set-Cookie',
    `${BROWSER_COOKIE}=${key}; Path=/outside/oauth; Max-Age=${BROWSER_COOKIE_DAYS * 86400}; HttpOnly; SameSite=Lax${secure}`,
  )
  return key
}

export const isProvider = (p: unknown): p is OAuthProvider => p === 'weixin' || p === 'apple'

/** The provider's ids for an account name: the same name always gives the same person. */
export function idsFor(provider: OAuthProvider, account: string): { subject: string; openId: string } {
  // Trimming and lower-casing come first, so " Lin_Xiaoyu" and "lin_xiaoyu" lead to one identity.
  // The ids are keys of stored rows, so any change to this derivation turns returning accounts
  // into new people.
  const key = account.trim().toLowerCase()
  if (provider === 'weixin') {
    // Each id is 'o' plus 27 of the 43 base64url characters of a hash, 28 in all. The two
    // differing prefixes keep the union id and the open id from being equal.
    return {
      subject: 'o' + sha256(`wx-union:${key}`).toString('base64url').slice(0, 27),
      openId: 'o' + sha256(`wx-open:${key}`).toString('base64url').slice(0, 27),
    }
  }
  const h = sha256(`apple:${key}`).toString('hex')
  // Builds 6 digits, 32 hex characters and 4 hex characters joined by dots, 44 characters in all.
  // Six hex digits reach 16777215, hence the remainder and the padding: 0f4241 is 1000001, which
  // leaves 1 and prints as "000001".
  const sub = `${String(parseInt(h.slice(0, 6), 16) % 1000000).padStart(6, '0')}.${h.slice(6, 38)}.${h.slice(38, 42)}`
  return { subject: sub, openId: sub }
}

/**
 * Leaves out the account name, the browser hash and the time of last use, so they do not reach
 * callers of `redeemOAuthCode` or the user-info record.
 */
function identityOf(row: IdentityRow): OAuthIdentity {
  const provider = row.provider as OAuthProvider
  return {
    provider,
    subject: row.subject,
    unionId: provider === 'weixin' ? row.subject : undefined,
    openId: row.open_id,
    nickName: row.nick_name,
    avatarUrl: row.avatar_url,
  }
}

/** The user-info record the provider hands to the app. */
export function userInfoOf(who: OAuthIdentity): Record<string, unknown> {
  // The weixin record carries both ids and the avatar; the apple one has neither union id nor
  // avatar, and its givenName is the whole nickname.
  if (who.provider === 'weixin')
    return {
      openId: who.openId,
      unionId: who.subject,
      nickName: who.nickName,
      avatarUrl: who.avatarUrl,
      gender: 0,
      country: '中国',
    }
  return { openId: who.openId, nickName: who.nickName, fullName: { givenName: who.nickName } }
}

/** Issues a one-time code for a confirmed identity; only its hash is kept. */
export function issueOAuthCode(db: DB, provider: OAuthProvider, subject: string, now = Date.now()): string {
  // The plain code exists only in the return value. The table gets its hash, so a lost code cannot
  // be looked up again, only replaced by a new one.
  const code = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO oauth_codes (code_hash, provider, subject, expires_at) VALUES (?, ?, ?, ?)').run(
    hashCode(code),
    provider,
    subject,
    now + OAUTH_CODE_TTL_MS,
  )
  return code
}

/** The identity behind a code of this provider, once: a used, expired, unknown or foreign code gives nothing. */
export function redeemOAuthCode(
  db: DB,
  code: unknown,
  provider: OAuthProvider,
  now = Date.now(),
): OAuthIdentity | undefined {
  // Takes `unknown` so callers can pass a request value straight in; anything but a string of 1 to
  // 200 characters ends here before hashing or touching the database.
  if (typeof code !== 'string' || !code || code.length > 200) return undefined
  const hash = hashCode(code)
  // Checking and marking happen in one UPDATE, so of two redemptions of the same code only one
  // sees a changed row. Splitting it into a read and a write would let both pass. A code offered
  // for the wrong provider matches nothing and stays unused. The end is exclusive: a code issued
  // at 1000 expires at 301000, works at 300999 and is refused at 301000.
  const taken = db
    .prepare(
      'UPDATE oauth_codes SET used_at = ? WHERE code_hash = ? AND provider = ? AND used_at IS NULL AND expires_at > ?',
    )
    .run(now, hash, provider, now)
  if (taken.changes !== 1) return undefined
  // Runs after the code is already spent, so if the identity row is gone the result is undefined
  // and the code cannot be tried again.
  const row = db
    .prepare(
      `SELECT i.* FROM oauth_codes c JOIN oauth_identities i ON i.provider = c.provider AND i.subject = c.subject
       WHERE c.code_hash = ?`,
    )
    .get(hash) as IdentityRow | undefined
  return row ? identityOf(row) : undefined
}

// ---- the authorisation page ----

const LOOK = {
  weixin: {
    title: '微信授权登录',
    color: '#07c160',
    accountLabel: '微信号',
    accountHint: '例如 lin_xiaoyu',
    nameLabel: '昵称',
    nameHint: '显示给应用的昵称',
    ask: '申请获得你的公开信息（昵称、头像）',
  },
  apple: {
    title: '通过 Apple 登录',
    color: '#111111',
    accountLabel: 'Apple ID',
    accountHint: '例如 name@icloud.com',
    nameLabel: '姓名',
    nameHint: '显示给应用的姓名',
    ask: '将使用你的 Apple ID 登录',
  },
} as const

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
}

/** Origins that may receive the result besides the page's own (QUIMBRY_OAUTH_ORIGINS, comma separated). */
function extraOrigins(): string[] {
  // Read from the environment on each call. Blank entries drop out, so an unset variable gives an
  // empty list. The result feeds both the frame policy and the script's list of targets, which
  // compares whole strings: an entry must match the page's `origin` parameter exactly, without a
  // trailing slash.
  return (process.env.QUIMBRY_OAUTH_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Expects `known` newest first, since the first entry is preselected. The nonce must be the one
 * `outsidePagePolicy` returned for this same reply, or the browser would refuse the inline style
 * and script.
 */
function page(provider: OAuthProvider, known: IdentityRow[], nonce: string): string {
  const look = LOOK[provider]
  // Nicknames and account names were typed by people, so each stored value is escaped before it
  // enters the markup.
  const options = known
    .map(
      (r, i) => `
        <label class="who">
          <input type="radio" name="who" value="${esc(r.subject)}" ${i === 0 ? 'checked' : ''}>
          <img src="${esc(r.avatar_url)}" alt="">
          <span><b>${esc(r.nick_name)}</b><small>${esc(r.account)}</small></span>
        </label>`,
    )
    .join('')
  // The radio for a new identity has an empty value, and with no known identities there is no
  // radio at all; in both cases the script sends the typed account and nickname instead of a
  // subject. Its fetch of 'confirm' is relative, so the authorize and confirm routes must stay
  // siblings under the provider's path.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${look.title}</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; background: #f2f2f2; color: #222; }
  header { background: ${look.color}; color: #fff; padding: 18px 16px; font-size: 18px; font-weight: 600; text-align: center; }
  main { padding: 20px 16px 32px; }
  .app { display: flex; align-items: center; gap: 12px; background: #fff; border-radius: 10px; padding: 14px; }
  .app i { width: 44px; height: 44px; border-radius: 10px; background: #1ab394; color: #fff; font-style: normal;
    font-weight: 700; font-size: 22px; display: flex; align-items: center; justify-content: center; }
  .app p { margin: 0; font-size: 14px; color: #555; line-height: 1.5; }
  .app b { display: block; font-size: 16px; color: #222; }
  h2 { font-size: 14px; color: #888; font-weight: normal; margin: 22px 4px 8px; }
  .box { background: #fff; border-radius: 10px; overflow: hidden; }
  .who { display: flex; align-items: center; gap: 12px; padding: 12px 14px; border-bottom: 1px solid #eee; }
  .who img { width: 36px; height: 36px; border-radius: 50%; }
  .who span { display: flex; flex-direction: column; }
  .who small { color: #999; }
  .field { display: flex; align-items: center; padding: 0 14px; border-bottom: 1px solid #eee; }
  .field label { width: 76px; font-size: 15px; }
  .field input { flex: 1; border: 0; font-size: 15px; padding: 14px 0; outline: none; background: transparent; }
  .err { color: #e64340; font-size: 14px; min-height: 20px; margin: 10px 4px; }
  button { display: block; width: 100%; border: 0; border-radius: 8px; font-size: 17px; padding: 13px; margin-top: 12px; }
  .ok { background: ${look.color}; color: #fff; }
  .cancel { background: #fff; color: #333; }
</style></head>
<body>
<header>${look.title}</header>
<main>
  <div class="app"><i>Q</i><p><b>Quimbry</b>${look.ask}</p></div>
  <form id="f" novalidate>
    ${known.length ? `<h2>选择身份</h2><div class="box">${options}</div>` : ''}
    <h2>${known.length ? '或使用新的身份' : '使用身份'}</h2>
    <div class="box">
      ${known.length ? `<label class="who"><input type="radio" name="who" value="" id="new"><span><b>新的身份</b></span></label>` : ''}
      <div class="field"><label for="account">${look.accountLabel}</label>
        <input id="account" name="account" autocomplete="off" placeholder="${look.accountHint}" maxlength="64"></div>
      <div class="field"><label for="nick">${look.nameLabel}</label>
        <input id="nick" name="nick" autocomplete="off" placeholder="${look.nameHint}" maxlength="20"></div>
    </div>
    <p class="err" id="err" role="alert"></p>
    <button type="submit" class="ok">确认登录</button>
    <button type="button" class="cancel" id="cancel">取消</button>
  </form>
</main>
<script nonce="${nonce}">
(function () {
  var q = new URLSearchParams(location.search);
  var state = q.get('state') || '';
  var target = q.get('origin') || '';
  var allowed = [location.origin].concat(${JSON.stringify(extraOrigins())});
  var err = document.getElementById('err');
  var peer = window.parent !== window ? window.parent : window.opener;
  function send(msg) {
    if (!peer || allowed.indexOf(target) < 0) { err.textContent = '未登记的应用，无法完成授权'; return false; }
    msg.source = 'qb-oauth'; msg.state = state;
    peer.postMessage(msg, target);
    if (window.opener && window.parent === window) window.close();
    return true;
  }
  var account = document.getElementById('account'), nick = document.getElementById('nick');
  var fresh = document.getElementById('new');
  function pickNew() { if (fresh) fresh.checked = true; }
  account.addEventListener('focus', pickNew); nick.addEventListener('focus', pickNew);
  document.getElementById('cancel').onclick = function () { send({ ok: false, errMsg: 'cancel' }); };
  document.getElementById('f').onsubmit = function (e) {
    e.preventDefault();
    err.textContent = '';
    var chosen = document.querySelector('input[name=who]:checked');
    var payload = chosen && chosen.value ? { subject: chosen.value } : { account: account.value, nickName: nick.value };
    fetch('confirm', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        if (!r.ok) { err.textContent = r.message || '授权失败'; return; }
        send({ ok: true, code: r.code, userInfo: r.userInfo });
      })
      .catch(function () { err.textContent = '网络异常，请重试'; });
  };
})();
</script>
</body></html>`
}

const AVATAR_COLOURS = ['#1ab394', '#3f8cff', '#f5a623', '#e5604e', '#8e6cd8', '#2bb5c7']

function avatarSvg(name: string, subject: string): string {
  // The first hash byte picks the colour, so it stays the same when the nickname changes. A byte
  // of 200 gives 200 % 6 = 2, the third colour.
  const colour = AVATAR_COLOURS[sha256(subject)[0]! % AVATAR_COLOURS.length]
  // Spreading the string splits it by code point, so a leading emoji is not cut into half a
  // surrogate pair. A blank name shows '?'.
  const letter = esc([...(name.trim() || '?')][0])
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="60" fill="${colour}"/>
<text x="60" y="60" dy=".36em" text-anchor="middle" font-size="56" fill="#fff"
 font-family="PingFang SC, WenQuanYi Micro Hei, sans-serif">${letter}</text></svg>`
}

/**
 * Applied to the trimmed account in the confirm route. The messages are shown to the user as they
 * stand.
 */
const ACCOUNT_RULE = {
  weixin: { test: /^[A-Za-z0-9_.-]{2,32}$/, message: '请输入2-32位的微信号（字母、数字、下划线）' },
  apple: { test: /^[^\s@]{1,64}@[^\s@]{1,64}\.[A-Za-z]{2,12}$/, message: '请输入正确的 Apple ID（邮箱）' },
}

/**
 * The schema only bounds the length; whether the name is a known provider is decided by
 * `providerOf`.
 */
const PROVIDER = { type: 'object', properties: { provider: { type: 'string', maxLength: 16 } } }
const AVATAR = {
  type: 'object',
  properties: { provider: { type: 'string', maxLength: 16 }, file: { type: 'string', maxLength: 200 } },
}
// What the sign-in page sends: a known identity, or an account name with a nickname.
const CONFIRM = {
  schema: {
    params: PROVIDER,
    body: bodyOf({ subject: text(128), account: text(200), nickName: text(64) }),
  },
}

const routes: RouteFile = (app, { db, config }) => {
  // On an unknown provider this has already sent the 404, so a caller that gets undefined must
  // return `reply` and send nothing more.
  const providerOf = (req: FastifyRequest, reply: FastifyReply): OAuthProvider | undefined => {
    const p = (req.params as { provider?: string }).provider
    if (isProvider(p)) return p
    void reply.code(404).type('text/plain; charset=utf-8').send('unknown provider')
    return undefined
  }
  const identity = (provider: OAuthProvider, subject: string) =>
    stmt<[string, string], IdentityRow>(
      db,
      'SELECT * FROM oauth_identities WHERE provider = ? AND subject = ?',
    ).get(provider, subject)
  /** Whether the browser may use the identity: one it made, or any under the tester's setting. */
  const mayUse = (row: IdentityRow, browser: string | undefined) =>
    config.oauthShowKnown || (!!browser && row.browser_hash === hashBrowser(browser))

  app.get('/oauth/:provider/authorize', { schema: { params: PROVIDER } }, async (req, reply) => {
    const provider = providerOf(req, reply)
    if (!provider) return reply
    const browser = browserKeyOf(req)
    // Six identities at most. A browser without a key gets an empty list and no query is run.
    const known = (
      config.oauthShowKnown
        ? db
            .prepare('SELECT * FROM oauth_identities WHERE provider = ? ORDER BY last_used_at DESC LIMIT 6')
            .all(provider)
        : browser
          ? db
              .prepare(
                `SELECT * FROM oauth_identities WHERE provider = ? AND browser_hash = ?
                 ORDER BY last_used_at DESC LIMIT 6`,
              )
              .all(provider, hashBrowser(browser))
          : []
    ) as IdentityRow[]
    // Only the app, and the origins allowed to receive the result, may show the page in a frame.
    const nonce = outsidePagePolicy(reply, ["'self'", ...extraOrigins()])
    // The page depends on the cookie and carries a fresh nonce, so it must not be served again
    // from a cache.
    return reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(page(provider, known, nonce))
  })

  app.post('/oauth/:provider/confirm', CONFIRM, async (req, reply) => {
    const provider = providerOf(req, reply)
    if (!provider) return reply
    // Refusals below are ordinary replies with `ok: false` and a message, because the page's
    // script reads the JSON and shows that message.
    const b = body(req)
    const now = Date.now()
    let browser = browserKeyOf(req)
    let row: IdentityRow | undefined
    if (b.subject) {
      // The subject comes from the request and need not be one the page listed, so the right to
      // use it is checked again here.
      row = identity(provider, b.subject)
      if (!row || !mayUse(row, browser)) return { ok: false, message: NO_IDENTITY }
    } else {
      const account = (b.account ?? '').trim()
      const rule = ACCOUNT_RULE[provider]
      if (!rule.test.test(account)) return { ok: false, message: rule.message }
      const nick = (b.nickName ?? '').trim().slice(0, 20) || account.split('@')[0]!
      const { subject, openId } = idsFor(provider, account)
      // The account name gives the identity, so a typed name that another browser made is refused too.
      const made = identity(provider, subject)
      // Must come before the upsert, which would otherwise rename an identity belonging to another
      // browser.
      if (made && !mayUse(made, browser)) return { ok: false, message: NO_IDENTITY }
      // Only after the checks, so a refused request sets no cookie. A browser that already has a
      // key keeps it, and with it its earlier identities.
      browser ??= newBrowserKey(req, reply)
      const avatar = `${originOf(req)}/outside/oauth/avatar/${provider}/${encodeURIComponent(subject)}.svg`
      // On a conflict only the nickname and time change. The browser hash is left alone, so the
      // identity stays with the browser that first made it even when another one uses it under
      // `oauthShowKnown`.
      db.prepare(
        `INSERT INTO oauth_identities (provider, subject, open_id, account, nick_name, avatar_url, last_used_at,
           browser_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (provider, subject) DO UPDATE SET nick_name = excluded.nick_name, last_used_at = excluded.last_used_at`,
      ).run(provider, subject, openId, account, nick, avatar, now, hashBrowser(browser))
      // Read back because an existing row keeps its first account spelling and avatar address,
      // which may differ from the values just computed.
      row = identity(provider, subject)!
    }
    // For a picked identity this is the only update of the time, and it moves that identity to the
    // top of the next page.
    db.prepare('UPDATE oauth_identities SET last_used_at = ? WHERE provider = ? AND subject = ?').run(
      now,
      provider,
      row.subject,
    )
    const code = issueOAuthCode(db, provider, row.subject, now)
    return { ok: true, code, userInfo: userInfoOf(identityOf(row)) }
  })

  app.get('/oauth/avatar/:provider/:file', { schema: { params: AVATAR } }, async (req, reply) => {
    const { provider, file } = req.params as { provider: string; file: string }
    // Only the ending is removed, as apple subjects contain dots themselves.
    const subject = file.replace(/\.svg$/, '')
    const row = db
      .prepare('SELECT nick_name FROM oauth_identities WHERE provider = ? AND subject = ?')
      .get(provider, subject) as { nick_name: string } | undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // The avatar's address does not change with the nickname, so a new first letter may take up to
    // five minutes to show.
    return reply
      .header('Cache-Control', 'public, max-age=300')
      .type('image/svg+xml')
      .send(avatarSvg(row.nick_name, subject))
  })
}

export default routes
