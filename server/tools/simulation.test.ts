// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newAccount } from '../core/testServer'
import { FACTOR_DEFAULTS, factorDoses, hoursOf, levelAt, levelsAt, riseOf, type Dose } from './simulation'
import type { Owner } from '../stats/testRecords'

/**
 * The `!` is for literals written in a form that `hoursOf` reads; it would return undefined for
 * another form.
 */
const at = (t: string) => hoursOf(t)!
/**
 * With the factor VIII defaults of 2 and 12 h, 1000 IU at 60 kg rise by 1000 × 2 ÷ 60 = 33.33 %.
 */
const viii = (time: string, units: number, kg: number): Dose => ({
  at: at(time),
  rise: riseOf(units, FACTOR_DEFAULTS.VIII.recovery, kg),
  halfLife: FACTOR_DEFAULTS.VIII.halfLife,
})

describe('the factor curve of doses', () => {
  const one = [viii('2025-05-12 08:00:00', 1000, 60)]

  it.each([
    ['at the infusion', '2025-05-12 08:00:00', 33.33],
    ['one half-life later', '2025-05-12 20:00:00', 16.67],
    ['two half-lives later', '2025-05-13 08:00:00', 8.33],
    ['before it', '2025-05-12 07:59:00', 0],
    ['long after', '2025-07-12 08:00:00', 0],
  ])('1000 IU at 60 kg with the factor VIII defaults, %s', (_label, time, level) => {
    // An exact comparison works because `levelsAt` rounds to two decimals. The last case lies 61
    // days or 122 half-lives after the dose, past the cut-off of 60, so it is exactly 0.
    expect(levelsAt(one, [at(time)])).toEqual([level])
  })

  it('two infusions add up', () => {
    const two = [...one, viii('2025-05-12 20:00:00', 1000, 60)]
    // half of the first one is left when the second goes in
    expect(levelAt(two, at('2025-05-12 20:00:00'))).toBeCloseTo(1000 / 60 + 2000 / 60, 9)
    // The first dose is two half-lives old and the second one: 33.33 ÷ 4 + 33.33 ÷ 2 = 25 %.
    expect(levelAt(two, at('2025-05-13 08:00:00'))).toBeCloseTo(2000 / 60 / 4 + 2000 / 60 / 2, 9)
  })

  it('reads wall-clock times of a day, to the minute or to the second', () => {
    // Clocks in much of Europe went forward that night. Read as local time there, the difference
    // would be 2 hours; read as UTC it stays 3.
    expect(at('2025-03-30 03:00:00') - at('2025-03-30')).toBe(3)
    expect(at('2025-03-31 00:00') - at('2025-03-30 00:00:00')).toBe(24)
    expect(hoursOf('2025-03-30T03:00:00')).toBeUndefined()
  })
})

describe('the doses of an archive', () => {
  const { server, db, post } = fileServer('quimbry-simulation-')
  let a: Owner

  /** An infusion without codes: `vials` of each specification. */
  const infusion = async (time: string, drugId: number, specs: [number, number][], weight?: string) => {
    // A left-out weight omits `bodyWeight` from the record altogether, so that the archive's own
    // weight has to step in.
    const r = await post(
      '/treatment/addTreatmentNew',
      {
        patientId: a.patientId,
        treatmentTypeId: 1,
        treatmentTime: time,
        drugId,
        specificationsIds: JSON.stringify(specs.map(([id, count]) => ({ id, count }))),
        ...(weight === undefined ? {} : { bodyWeight: weight }),
      },
      a.token,
    )
    expect(r.body, r.body.message).toMatchObject({ code: 1 })
  }

  beforeAll(async () => {
    const srv = server()
    const u = newAccount(srv, { bodyWeight: '50' })
    a = { id: u.id, token: u.token, patientId: u.patientId }
    // 重组人凝血因子Ⅷ (2; 1000 IU is spec 203), the patient's own recovery 2.5 and half-life 10 h
    db()
      .prepare(
        'INSERT INTO patient_drug_configs (patient_id, drug_id, patient_drug_irv, patient_drug_half_life) VALUES (?, 2, 2.5, 10)',
      )
      .run(a.patientId)
    await infusion('2025-05-01 08:00:00', 2, [[203, 1]], '40')
    // 长效重组人凝血因子Ⅸ-Fc (8): its own 1 / 82 h; two 500 IU vials, the archive's 50 kg
    await infusion('2025-05-02 08:00:00', 8, [[802, 2]])
    // 艾美赛珠单抗 (12) and 人活化凝血酶原复合物 (10) are no factor VIII or IX
    await infusion('2025-05-03 08:00:00', 12, [[1203, 1]])
    // Together with the one before, this infusion must leave no trace in any of the expected dose
    // lists.
    await infusion('2025-05-03 09:00:00', 10, [[1001, 1]])
    // Lies after the end of 10 May used in the tests below, so it counts only when no end is
    // given.
    await infusion('2025-05-20 08:00:00', 2, [[202, 2]], '40')
  })

  it('takes recovery, half-life and weight from the patient, the drug and the record', () => {
    // The rises are 1000 × 2.5 ÷ 40 = 62.5 and 1000 × 1 ÷ 50 = 20.
    expect(factorDoses(db(), a.patientId, '2025-05-10 00:00:00')).toEqual([
      { at: at('2025-05-01 08:00:00'), rise: (1000 * 2.5) / 40, halfLife: 10 },
      { at: at('2025-05-02 08:00:00'), rise: (1000 * 1) / 50, halfLife: 82 },
    ])
  })

  it('falls back to the factor defaults when the drug has none', () => {
    db().prepare('UPDATE drugs SET drug_ivr = NULL, drug_half_life = NULL WHERE id = 8').run()
    try {
      // The default recovery for factor IX is 1 as well, so the rise stays at 20 and only the
      // half-life shows the fallback: 24 instead of 82.
      expect(factorDoses(db(), a.patientId, '2025-05-10 00:00:00')[1]).toEqual({
        at: at('2025-05-02 08:00:00'),
        rise: (1000 * FACTOR_DEFAULTS.IX.recovery) / 50,
        halfLife: FACTOR_DEFAULTS.IX.halfLife,
      })
    } finally {
      // The tests share one database, so the drug's values are put back even when the expectation
      // fails.
      db().prepare('UPDATE drugs SET drug_ivr = 1, drug_half_life = 82 WHERE id = 8').run()
    }
  })

  it('counts every infusion when no end is given, and no other archive', async () => {
    // Three of the five infusions: those of 1, 2 and 20 May.
    expect(factorDoses(db(), a.patientId)).toHaveLength(3)
    expect(factorDoses(db(), newAccount(server()).patientId)).toEqual([])
  })
})
