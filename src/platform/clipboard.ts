// The clipboard.

export interface ClipboardService {
  /** Puts a text on the clipboard; rejects when the browser allows neither way. */
  setText(text: string): Promise<void>
}

function copyThroughTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  area.style.left = '-9999px'
  document.body.appendChild(area)
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

export const clipboard: ClipboardService = {
  async setText(text) {
    const writer = globalThis.navigator?.clipboard
    if (writer && typeof writer.writeText === 'function') {
      try {
        await writer.writeText(text)
        return
      } catch {
        // not allowed here (no secure context, no focus): the old way below
      }
    }
    if (!copyThroughTextarea(text)) throw { errMsg: 'setClipboardData:fail' }
  },
}
