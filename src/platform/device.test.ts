/*
 * Checks how a phone is recognised from its user agent. A table of agents goes through phoneOf,
 * which takes the model from the system text in the first parentheses and then picks the brand by
 * the first maker test that matches. A second table goes through device.info(), which reads a
 * stubbed navigator and adds platform and system version to the same brand and model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device, phoneOf } from './device'

/**
 * The common tail names no maker's browser, so in the rows that use it the brand has to come from
 * the model or the Build text.
 */
const chrome = 'AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36'

describe('brand and model from the user agent', () => {
  // Each row is title, agent, brand, model. For ANY-AN00 Build/HONORANY-AN00 the Build part is cut
  // off and the model is ANY-AN00; that also fits the HUAWEI number pattern, so the row holds only
  // while HONOR is tested first. In the Redmi row the search starts after Android 11 and skips
  // zh-cn as a locale.
  it.each([
    ['Pixel 7', `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${chrome}`, 'Google', 'Pixel 7'],
    ['Nexus 5', `Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) ${chrome}`, 'Google', 'Nexus 5'],
    ['Samsung in Chrome', `Mozilla/5.0 (Linux; Android 13; SM-S918B) ${chrome}`, 'Samsung', 'SM-S918B'],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      'Samsung',
      'SM-A536B',
    ],
    [
      'Redmi in the MIUI browser, with locale',
      'Mozilla/5.0 (Linux; U; Android 11; zh-cn; Redmi K30 Pro Build/RKQ1.200826.002) AppleWebKit/537.36 ' +
        '(KHTML, like Gecko) Version/4.0 Chrome/89.0.4389.116 Mobile Safari/537.36 XiaoMi/MiuiBrowser/16.0.18',
      'Xiaomi',
      'Redmi K30 Pro',
    ],
    [
      'Xiaomi by its number',
      `Mozilla/5.0 (Linux; Android 13; 2211133C Build/TKQ1.220905.001; wv) ${chrome}`,
      'Xiaomi',
      '2211133C',
    ],
    ['Mi 11 by its code', `Mozilla/5.0 (Linux; Android 12; M2011K2C) ${chrome}`, 'Xiaomi', 'M2011K2C'],
    [
      'HUAWEI in a web view',
      `Mozilla/5.0 (Linux; Android 12; NOH-AN00 Build/HUAWEINOH-AN00; wv) ${chrome}`,
      'HUAWEI',
      'NOH-AN00',
    ],
    [
      'HUAWEI by name',
      `Mozilla/5.0 (Linux; Android 10; HUAWEI P30 Pro) ${chrome}`,
      'HUAWEI',
      'HUAWEI P30 Pro',
    ],
    [
      'HUAWEI on HarmonyOS',
      'Mozilla/5.0 (Linux; Android 10; HarmonyOS; ELS-AN00; HMSCore 6.1.0.313) AppleWebKit/537.36 ' +
        '(KHTML, like Gecko) Chrome/92.0.4515.105 HuaweiBrowser/12.0.0.301 Mobile Safari/537.36',
      'HUAWEI',
      'ELS-AN00',
    ],
    [
      'HONOR',
      `Mozilla/5.0 (Linux; Android 12; ANY-AN00 Build/HONORANY-AN00; wv) ${chrome}`,
      'HONOR',
      'ANY-AN00',
    ],
    [
      'OPPO by name',
      `Mozilla/5.0 (Linux; Android 9; OPPO R11s Build/PKQ1.190519.001) ${chrome}`,
      'OPPO',
      'OPPO R11s',
    ],
    [
      'OPPO by its code',
      `Mozilla/5.0 (Linux; Android 11; PCLM10 Build/RKQ1.200903.002; wv) ${chrome}`,
      'OPPO',
      'PCLM10',
    ],
    ['OPPO abroad', `Mozilla/5.0 (Linux; Android 13; CPH2219) ${chrome}`, 'OPPO', 'CPH2219'],
    [
      'vivo by name',
      `Mozilla/5.0 (Linux; Android 10; vivo X21A Build/QP1A.190711.020) ${chrome}`,
      'vivo',
      'vivo X21A',
    ],
    ['vivo by its code', `Mozilla/5.0 (Linux; Android 13; V2254A; wv) ${chrome}`, 'vivo', 'V2254A'],
    ['OnePlus', `Mozilla/5.0 (Linux; Android 11; ONEPLUS A6000) ${chrome}`, 'OnePlus', 'ONEPLUS A6000'],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
        'Version/17.4 Mobile/15E148 Safari/604.1',
      'Apple',
      'iPhone',
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'Apple',
      'iPad',
    ],
    // Nothing said: no brand, and the platform's name as the model.
    ['the reduced agent of Chrome', `Mozilla/5.0 (Linux; Android 10; K) ${chrome}`, '', 'Android'],
    ['an unknown maker', `Mozilla/5.0 (Linux; Android 12; Zork Z1) ${chrome}`, '', 'Zork Z1'],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0',
      '',
      'Android',
    ],
    ['no agent at all', '', '', 'Android'],
  ])('%s', (_what, ua, brand, model) => {
    expect(phoneOf(ua)).toEqual({ brand, model })
  })
})

describe('system information', () => {
  // Puts the real navigator back, so a stubbed agent does not reach later tests.
  afterEach(() => vi.unstubAllGlobals())

  // For the iPhone the version is captured as 17_4 and its underscore becomes a dot, giving iOS
  // 17.4.
  it.each([
    [`Mozilla/5.0 (Linux; Android 14; Pixel 7) ${chrome}`, 'android', 'Android 14', 'Google', 'Pixel 7'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'ios',
      'iOS 17.4',
      'Apple',
      'iPhone',
    ],
  ])('%s is %s %s, %s %s', (ua, platform, system, brand, model) => {
    // The stub works although device is already imported, because info() reads navigator on each
    // call.
    vi.stubGlobal('navigator', { userAgent: ua, language: 'zh-CN' })
    // A partial match: window sizes, insets and pixel ratio depend on the test environment and are
    // left out.
    expect(device.info()).toMatchObject({ platform, osName: platform, system, brand, model, userAgent: ua })
  })
})
