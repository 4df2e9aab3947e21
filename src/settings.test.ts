/*
 * Checks the addresses in the three environment records, how build variables replace them, and
 * that the default picture exists on disk. The settings module reads its variables once, when it
 * is evaluated, so a test that changes one must clear the module cache, stub the variable and only
 * then import. Afterwards it undoes both, or later tests would receive records built from the
 * stubbed values.
 */
import { describe, expect, it, vi } from 'vitest'

describe('environment records', () => {
  it.each(['development', 'test', 'production'] as const)(
    'the %s record points the aid settings at the stand-in when the build gives none',
    async (kind) => {
      const { environmentSettings } = await import('./settings')
      const origin = globalThis.location.origin
      // A partial match: baseUrl and shareUrl are not compared.
      expect(environmentSettings[kind]).toMatchObject({
        faceReturnUrl: `${origin}/outside/esign/face/return`,
        pdfUrl: `${origin}/outside/esign/contract/index.html#/pdf`,
        defaultIdcardPic: `${origin}/static/idcard-placeholder.png`,
        guidelineUrl: `${origin}/outside/guideline/`,
      })
    },
  )

  it.each([
    ['QB_DEV_FACE_RETURN_URL', 'development', 'faceReturnUrl', 'https://face.example.cn/back'],
    ['QB_TEST_IDCARD_PIC', 'test', 'defaultIdcardPic', 'https://cdn.example.cn/card.png'],
    ['QB_PROD_GUIDELINE_URL', 'production', 'guidelineUrl', 'https://guide.example.cn/'],
  ] as const)('%s replaces the %s record’s %s', async (variable, kind, field, value) => {
    vi.resetModules()
    vi.stubEnv(variable, value)
    try {
      const { environmentSettings } = await import('./settings')
      expect(environmentSettings[kind][field]).toBe(value)
      // the other records keep their defaults
      for (const other of ['development', 'test', 'production'] as const) {
        // Catches a variable wired to the wrong record: with QB_TEST_IDCARD_PIC set, development
        // and production must not show that card address.
        if (other !== kind) expect(environmentSettings[other][field]).not.toBe(value)
      }
    } finally {
      // Runs after a failed assertion too, so one failing row cannot pass its variable or its
      // cached module on to the next.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })

  it('QB_GUIDELINE_URL sets the guideline of every record that names none of its own', async () => {
    vi.resetModules()
    vi.stubEnv('QB_GUIDELINE_URL', 'https://guide.example.cn/2020')
    // The record's own variable is tried before the shared one, so test keeps its own address
    // while development and production fall through to the shared one.
    vi.stubEnv('QB_TEST_GUIDELINE_URL', 'https://test-guide.example.cn/')
    try {
      const { environmentSettings } = await import('./settings')
      expect(environmentSettings.development.guidelineUrl).toBe('https://guide.example.cn/2020')
      expect(environmentSettings.test.guidelineUrl).toBe('https://test-guide.example.cn/')
      expect(environmentSettings.production.guidelineUrl).toBe('https://guide.example.cn/2020')
    } finally {
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })

  it('the selected environment carries the aid settings', async () => {
    const { uniEnv, selectEnvironment, TEST, ENV_CONFIG } = await import('./env')
    selectEnvironment(TEST)
    // Compared with the configuration record rather than a fixed address, so the check holds
    // whatever addresses the build supplies.
    expect(uniEnv.defaultIdcardPic).toBe(ENV_CONFIG[TEST].defaultIdcardPic)
    expect(uniEnv.faceReturnUrl).toBe(ENV_CONFIG[TEST].faceReturnUrl)
    expect(uniEnv.guidelineUrl).toBe(ENV_CONFIG[TEST].guidelineUrl)
  })
})

describe('the placeholder ID-card picture', () => {
  it('is a PNG among the files the build serves from the app’s origin', async () => {
    const { readFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { environmentSettings } = await import('./settings')
    // Only the path part is kept, such as /static/idcard-placeholder.png; join then places it
    // under public despite its leading slash.
    const path = new URL(environmentSettings.development.defaultIdcardPic).pathname
    const file = readFileSync(join(process.cwd(), 'public', path))
    // Compares the PNG signature, so a file of another format that merely carries the .png name
    // fails.
    expect([...file.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  })
})
