// A hand-in of a material step that passes every check, as the form would send it: for the tests and
// the benches that need a material step behind them.
import { T } from './materials'

export const SAMPLE_PICTURE = 'https://example.com/materials/diagnosis.jpg'

/**
 * Each item of the definitions with a value: a text, the first option, one picture, "否" for yes/no
 * questions and gates (so that nothing behind a gate is asked), the card given for a bank card.
 */
export function materialIdValues(
  defs: Record<string, unknown>[],
  card?: Record<string, unknown>,
): Record<string, unknown>[] {
  return defs.map(({ id, ...d }) => {
    const options = (d.itemVos as { id: number }[] | undefined) ?? []
    const value: Record<number, string> = {
      [T.TEXT]: '资料齐全',
      [T.MONEY]: '100',
      [T.CHOICE]: String(options[0]?.id ?? ''),
      [T.CHOICES]: String(options[0]?.id ?? ''),
      [T.PICTURES]: SAMPLE_PICTURE,
      [T.VIDEOS]: '',
      [T.PROOF]: SAMPLE_PICTURE,
      [T.YES_NO]: '0',
      [T.GATE]: '0',
      [T.BANK_CARD]: card ? JSON.stringify(card) : '',
    }
    return { ...d, keyId: id, value: value[Number(d.materialType)] ?? '', status: 0, isToLastUpdate: 0 }
  })
}
