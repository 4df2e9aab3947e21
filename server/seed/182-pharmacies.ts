// The pharmacies the seeded pharmacy items offer: twelve in Beijing, Sichuan and Shanghai with real
// region codes, one of them under a city code the region tree does not hold (it shows no address
// line but can still be chosen). The three that project A offered first keep their ids and fields.
import type { DB } from '../core/db'
import { T } from '../aid/materials'
import { PHARMACIES as FIRST } from './175-aid-materials'

/** The city code no region of the tree has. */
export const UNKNOWN_CITY = 510199

export const PHARMACIES = [
  FIRST[0],
  FIRST[1],
  FIRST[2],
  {
    id: 5,
    name: '西城区定点药房（西单店）',
    pharmacyProvinceId: 110000,
    pharmacyAreaId: 110100,
    pharmacyCountyId: 110102,
    address: '西单北大街120号',
  },
  {
    id: 6,
    name: '海淀区定点药房（中关村店）',
    pharmacyProvinceId: 110000,
    pharmacyAreaId: 110100,
    pharmacyCountyId: 110108,
    address: '中关村大街27号',
  },
  {
    id: 7,
    name: '朝阳区定点药房（望京店）',
    pharmacyProvinceId: 110000,
    pharmacyAreaId: 110100,
    pharmacyCountyId: 110105,
    address: '',
  },
  {
    id: 8,
    name: '武侯区定点药房（科华北路店）',
    pharmacyProvinceId: 510000,
    pharmacyAreaId: 510100,
    pharmacyCountyId: 510107,
    address: '科华北路62号',
  },
  {
    id: 9,
    name: '涪城区定点药房（临园路店）',
    pharmacyProvinceId: 510000,
    pharmacyAreaId: 510700,
    pharmacyCountyId: 510703,
    address: '临园路东段18号',
  },
  {
    id: 10,
    name: '成都新区定点药房（天府大道店）',
    pharmacyProvinceId: 510000,
    pharmacyAreaId: UNKNOWN_CITY,
    pharmacyCountyId: 510104,
    address: '天府大道北段1700号',
  },
  {
    id: 11,
    name: '浦东新区定点药房（张江店）',
    pharmacyProvinceId: 310000,
    pharmacyAreaId: 310100,
    pharmacyCountyId: 310115,
    address: '张江路368号',
  },
  {
    id: 12,
    name: '静安区定点药房（南京西路店）',
    pharmacyProvinceId: 310000,
    pharmacyAreaId: 310100,
    pharmacyCountyId: 310106,
    address: '南京西路1266号',
  },
  {
    id: 13,
    name: '闵行区定点药房（莘庄店）',
    pharmacyProvinceId: 310000,
    pharmacyAreaId: 310100,
    pharmacyCountyId: 310112,
    address: '莘松路380号',
  },
]

export function seed(db: DB) {
  const items = db.prepare('SELECT id, data FROM aid_link_items').all() as { id: number; data: string }[]
  const update = db.prepare('UPDATE aid_link_items SET data = ? WHERE id = ?')
  for (const item of items) {
    const def = JSON.parse(item.data) as Record<string, unknown>
    if (Number(def.materialType) !== T.PHARMACIES) continue
    update.run(JSON.stringify({ ...def, materialContent: JSON.stringify(PHARMACIES) }), item.id)
  }
}
