/*
 * Checks how a pharmacy entry is read from JSON text and then matched against the records of a
 * reply. Input that can't be read gives undefined instead of throwing, and pickOrg passes that on,
 * so a caller has one case to handle.
 */
import { describe, expect, it } from 'vitest'
import { orgOfItem, pickOrg } from './orgItem'

const entry = { orgId: 7, orgType: 1, orgName: '惠民&安康=大药房#2店', recordNum: 2, medicineIU: 1500 }

describe('orgOfItem', () => {
  // Ids given as text come out as numbers, so they equal the entry's; a fractional or absent orgId
  // makes the whole entry undefined.
  it.each([
    ['an entry', JSON.stringify(entry), entry],
    ['ids as text', JSON.stringify({ ...entry, orgId: '7', orgType: '1' }), entry],
    ['broken JSON', '{"orgId":7', undefined],
    ['no orgId', JSON.stringify({ orgType: 1 }), undefined],
    ['a list', '[1,2]', undefined],
    ['null', 'null', undefined],
    ['nothing', undefined, undefined],
    ['a fraction', JSON.stringify({ orgId: 7.5, orgType: 1 }), undefined],
  ])('reads %s', (_what, text, expected) => {
    expect(orgOfItem(text)).toEqual(expected)
  })
})

describe('pickOrg', () => {
  const item = orgOfItem(JSON.stringify(entry))
  const fresh = { ...entry, recordNum: 3, medicineIU: 2500 }
  it('takes the record of the same pharmacy wherever the reply has it', () => {
    expect(pickOrg([{ orgId: 9, orgType: 1 }, fresh], item)).toEqual(fresh)
    expect(pickOrg([fresh, { orgId: 9, orgType: 1 }], item)).toEqual(fresh)
  })
  it('keeps the entry’s own figures when the reply lacks it, also of another type', () => {
    // The orgId alone is not enough: the same id with orgType 2 is another pharmacy, so its
    // figures must not replace the entry's.
    expect(pickOrg([{ ...fresh, orgType: 2 }], item)).toEqual(item)
    expect(pickOrg(null, item)).toEqual(item)
  })
  it('has nothing for a malformed entry', () => {
    expect(pickOrg([fresh], undefined)).toBeUndefined()
  })
})
