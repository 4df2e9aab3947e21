// Supervision codes: the 20-digit code on every vial, as the drug pages take it typed or scanned.

export const CODE_LENGTH = 20

/** A typed search code as it is checked and sent: without the spaces around it. */
export const trimmedCode = (text: unknown): string => (typeof text === 'string' ? text.trim() : '')

/** Whether a typed search code has the length of a code once trimmed. */
export const isSearchCode = (text: unknown): boolean => trimmedCode(text).length === CODE_LENGTH

/** Whether a camera read is a code: exactly 20 decimal digits, nothing around them. */
export const isScannedCode = (text: unknown): text is string =>
  typeof text === 'string' && /^[0-9]{20}$/.test(text)
