// The special-drug service and the drug stock of the current archive.
import { post } from '@/utils/httpClient'
import type { MedicineStoreEntry, MedicineStoreGroup } from '@/types'

type Id = number | string

export const getMedicineStoreNoUsedNew = (data: { patientId: Id }) =>
  post<MedicineStoreGroup[]>('/medicine-store/getMedicineStoreNoUsedNew', data)
export const getMedicineStoreUsedNew = (data: {
  patientId: Id
  startUseTime?: string
  endUseTime?: string
  drugId?: Id
}) => post<MedicineStoreGroup[]>('/medicine-store/getMedicineStoreUsedNew', data)
/** One vial's new expiry (`id`, `medicineEndTime`), or a whole vial row refreshed from its code. */
export const updateMedicineStoreOne = (data: { id: Id; medicineEndTime: string } | MedicineStoreEntry) =>
  post<unknown>('/medicine-store/updateMedicineStoreOne', data)
