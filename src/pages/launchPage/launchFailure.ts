// What the launch page says when its request for the opening picture fails.

export const NO_NETWORK_TEXT = '请前往“设置”中打开网络连接后才可使用APP哦'

/** The modal's text for a failed request: no network, or the failure record itself. */
export function launchFailureText(err: unknown): string {
  const errMsg = (err as { errMsg?: unknown } | undefined)?.errMsg
  const text = typeof errMsg === 'string' ? errMsg : ''
  if (text.includes('fail') || text.includes('Failed to connect to')) return NO_NETWORK_TEXT
  if (err) return '失败: ' + JSON.stringify(err)
  return '失败'
}
