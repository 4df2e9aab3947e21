/*
 * Checks how the archive form record turns into the body of a save: lists become separate codes or
 * joined text, undefined values drop out, and the rest passes through. Each case builds a record
 * by hand and reads only the returned body, so no page or back-end takes part. The last case also
 * compares the record with an earlier copy, since the page goes on editing it after a save is
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { toWireForm, type ArchiveForm } from './wireForm'

const hospitals = [
  { id: 3, hospitalName: '四川大学华西医院' },
  { id: 8, hospitalName: '成都市第三人民医院' },
]

describe('toWireForm', () => {
  it('spreads the region codes, joins the choices and writes the hospitals as JSON', () => {
    // Region codes come as text in one list and as numbers in the other: '510000' is turned into
    // 510000, while 110000 stays as it is. The insurance list stops at the city.
    const form: ArchiveForm = {
      realName: '张三',
      idcard: '110105199006150031',
      relationShip: 3,
      registerAddress: ['510000', '510100', '510104'],
      residenceAddress: [110000, 110100, 110105],
      medicalInsuranceAddress: ['510000', '510100'],
      dailyTreat: [1, 3],
      familyMember: [2],
      infections: [],
      bleedingPart: [1, 9],
      jointDamagePart: [],
      complication: [4, 5, 6],
      treatHospital: hospitals,
      bodyWeight: '60',
    }
    const wire = toWireForm(form)
    // relationShip goes in as 3 and comes out as 0, whatever the form held. toMatchObject ignores
    // extra keys, so absent keys need checks of their own below.
    expect(wire).toMatchObject({
      realName: '张三',
      idcard: '110105199006150031',
      relationShip: 0,
      registerProviceId: 510000,
      registerAreaId: 510100,
      registerCountyId: 510104,
      residenceProviceId: 110000,
      residenceAreaId: 110100,
      residenceCountyId: 110105,
      medProviceId: 510000,
      dailyTreat: '1,3',
      familyMember: '2',
      infections: '',
      bleedingPart: '1,9',
      jointDamagePart: '',
      complication: '4,5,6',
      bodyWeight: '60',
      // the working fields travel too
      registerAddress: ['510000', '510100', '510104'],
      medicalInsuranceAddress: ['510000', '510100'],
    })
    expect(JSON.parse(wire.treatHospital as string)).toEqual(hospitals)
    // the insurance city and county are the form's own business
    expect(wire).not.toHaveProperty('medAreaId')
    expect(wire).not.toHaveProperty('medCountyId')
  })

  it('sends an empty hospital list as "[]" and leaves out absent values', () => {
    // Only undefined drops a field: the empty headPic is kept as text.
    const wire = toWireForm({ treatHospital: [], factorLevelNumber: undefined, sex: 1, headPic: '' })
    expect(wire.treatHospital).toBe('[]')
    expect(wire.headPic).toBe('')
    // Object.keys tells a missing key from one that holds undefined, which toEqual would treat
    // alike.
    expect(Object.keys(wire)).not.toContain('factorLevelNumber')
    // no insurance place chosen: no insurance province either
    expect(Object.keys(wire)).not.toContain('medProviceId')
    expect(JSON.parse(JSON.stringify(wire))).toEqual(wire)
  })

  it('keeps a loaded record’s back-end fields and id, and does not touch the form', () => {
    const form: ArchiveForm = {
      id: 12,
      auditState: 1,
      auditReason: '照片不清晰',
      dailyTreat: [2],
      registerAddress: ['510000', '510100', '510104'],
      medAreaId: 0,
      medCountyId: 0,
    }
    // A deep copy, because a shallow one would share the dailyTreat and registerAddress lists and
    // change along with them.
    const before = structuredClone(form)
    const wire = toWireForm(form)
    expect(wire).toMatchObject({ id: 12, auditState: 1, medAreaId: 0, medCountyId: 0, dailyTreat: '2' })
    expect(form).toEqual(before)
  })
})
