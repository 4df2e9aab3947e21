// The stand-in's SMS outbox, read as a tester reads it.
import type { Page } from '@playwright/test'
import { expect, baseUrl } from './fixtures'

/**
 * The newest code the outbox page shows for the phone. The app may still be sending it when the
 * page is first opened, so the page is reloaded until the phone's message is there.
 */
export async function codeFromOutbox(page: Page, phone: string, standInUrl = baseUrl()): Promise<string> {
  const outbox = await page.context().newPage()
  try {
    await outbox.goto(`${standInUrl}outside/sms/outbox?phone=${phone}`)
    await expect(outbox).toHaveTitle('短信发件箱')
    const first = outbox.getByRole('table', { name: '已发送的短信' }).getByRole('row').nth(1)
    await expect(async () => {
      if (!(await first.isVisible())) await outbox.reload()
      await expect(first.getByRole('cell').first()).toHaveText(phone, { timeout: 1_000 })
    }).toPass({ timeout: 15_000 })
    const code = (await first.getByRole('cell').nth(1).innerText()).trim()
    expect(code).toMatch(/^\d{6}$/)
    return code
  } finally {
    await outbox.close()
  }
}
