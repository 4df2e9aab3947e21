/*
 * Builds hospital applications from one approved default and checks the card that applicationCard
 * derives from them. The review state picks the kind of card first; the purchase flag and the
 * latest purchase matter just for an approved one. The tables therefore vary the status first,
 * then the flag and the purchase's auditRt under status 2, and the last case covers absent
 * counters.
 */
import { describe, expect, it } from 'vitest'
import type { HospitalApplication, PurchaseRecord } from '@/types'
import { applicationCard } from './applicationCard'

/**
 * An approved application with purchases on. The fields of extra are spread last, so a null or
 * undefined given there replaces the default; without latest the purchase holder is an empty
 * object, which reads as no purchase.
 */
const app = (extra: Partial<HospitalApplication> = {}, latest?: PurchaseRecord): HospitalApplication => ({
  id: 7,
  tsProjectId: 1,
  provinceId: 110000,
  hospitalId: 3,
  hospitalName: '北京市第一医院',
  status: 2,
  isCanBuyDrug: 1,
  prescriptionRecordNum: 2,
  useDrugRate: 50,
  backDrugRate: 25,
  medicineDrugTsDto: latest ? { prescriptionRecord: latest } : {},
  ...extra,
})

describe('the card of an application', () => {
  // A null remark becomes the empty text, not 'null'.
  it.each([
    ['under review', app({ status: 0 }), { kind: 'review' }],
    ['rejected', app({ status: 1, remark: '就诊卡不清晰' }), { kind: 'rejected', remark: '就诊卡不清晰' }],
    ['rejected without remark', app({ status: 1, remark: null }), { kind: 'rejected', remark: '' }],
    ['in an unknown state', app({ status: 5 }), { kind: 'other' }],
  ])('%s', (_name, a, card) => expect(applicationCard(a)).toEqual(card))

  // The flag is tested before the purchase: with isCanBuyDrug 0 an approved purchase still gives
  // 'forbidden', though records stays true because it depends on the purchase's id alone. A null
  // auditRt gives 'add', so it must be caught before Number turns it into 0, the code for
  // 'reviewing'.
  it.each([
    ['no purchase yet', 1, undefined, false, 'add'],
    ['the latest approved', 1, { id: 4, auditRt: 1 }, true, 'add'],
    ['the latest approved, as text', 1, { id: 4, auditRt: '1' as unknown as number }, true, 'add'],
    ['the latest without review state', 1, { id: 4, auditRt: null }, true, 'add'],
    ['the latest rejected', 1, { id: 4, auditRt: 2 }, true, 'modify'],
    ['the latest under review', 1, { id: 4, auditRt: 0 }, true, 'reviewing'],
    ['the latest in an unknown state', 1, { id: 4, auditRt: 9 }, true, 'none'],
    ['purchases off, none yet', 0, undefined, false, 'forbidden'],
    ['purchases off, one approved', 0, { id: 4, auditRt: 1 }, true, 'forbidden'],
    ['purchases off by a missing flag', null, { id: 4, auditRt: 2 }, true, 'forbidden'],
    ['purchases off by another value', 2, undefined, false, 'forbidden'],
  ] as [string, number | null, PurchaseRecord | undefined, boolean, string][])(
    'approved, %s',
    (_name, isCanBuyDrug, latest, records, action) => {
      expect(applicationCard(app({ isCanBuyDrug }, latest))).toEqual({
        kind: 'approved',
        counters: [
          ['2', '累计购药'],
          ['50%', '用药率'],
          ['25%', '还药率'],
        ],
        records,
        action,
      })
    },
  )

  it('approved with missing counters shows 0 and 0%', () => {
    // One counter is undefined and two are null, so both forms of absence are covered; the percent
    // sign is added after the fallback to '0'.
    const card = applicationCard(
      app({ prescriptionRecordNum: null, useDrugRate: undefined, backDrugRate: null }),
    )
    expect(card).toMatchObject({
      counters: [
        ['0', '累计购药'],
        ['0%', '用药率'],
        ['0%', '还药率'],
      ],
    })
  })
})
