// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { contactValues } from '../../src/utils/contactCard'
import { contactPicture } from './picture'

/**
 * The tests ask for the server through a getter, inside each test body.
 */
const { post, account, server } = fileServer('quimbry-contact-')

describe('the contact picture', () => {
  it('is named to a signed-in caller and served to an <img> without a token', async () => {
    const a = account()
    const r = await post('/app-contact-us/getAppContactUsList', {}, a.token)
    expect(r.body.code).toBe(1)
    const url = new URL((r.body.object as { contactPicUrl: string }).contactPicUrl)
    // The address is absolute, built from the request's protocol and host, so only its path goes
    // to inject. No token header is sent: the route has to be public for this to answer 200.
    const pic = await server().app.inject({ method: 'GET', url: url.pathname })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // The picture is drawn once, when the routes are registered. Reading process.env again here
    // gives the same values only while nothing changes the environment after the server is built.
    const values = contactValues(process.env)
    for (const v of Object.values(values)) expect(pic.body).toContain(v)
    expect((await post('/app-contact-us/getAppContactUsList', {})).body.code).not.toBe(1)
  })

  it('draws the configured values and escapes them', () => {
    const svg = contactPicture(contactValues({ QB_CONTACT_ADDRESS: 'A & B <路>', QB_CONTACT_WECHAT: 'wx-9' }))
    expect(svg).toContain('A &amp; B &lt;路&gt;')
    expect(svg).toContain('wx-9')
    expect(svg).not.toContain('<路>')
  })
})
