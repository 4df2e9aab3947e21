// Supervision codes as the aid-drug pages take them: 20 digits from the camera, typed codes cleaned or
// trimmed before they are sent.

export const CODE_LENGTH = 20

/** A camera read counts only when it is exactly 20 decimal digits. */
export const isScannedCode = (text: unknown): text is string =>
  typeof text === 'string' && /^\d{20}$/.test(text)

/** A typed claim or return code: its digits only, at most 20. */
export const cleanTypedCode = (text: unknown) =>
  String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, CODE_LENGTH)

/** A typed search code trimmed of surrounding spaces, or undefined when it is not then 20 characters. */
export function searchCode(text: unknown): string | undefined {
  const code = String(text ?? '').trim()
  return code.length === CODE_LENGTH ? code : undefined
}
