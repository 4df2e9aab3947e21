// The patient's own half-life and recovery per drug.
import { post } from '@/utils/httpClient'
import type { PatientDrugConfig } from '@/types'

/** The drugs the patient uses, each with the drug's and the patient's own values. */
export const check = (data: { patientId: number | string }) =>
  post<PatientDrugConfig[]>('/patient/getDrugUsedList', data)

/** A drug's own values as the fields hold them: the typed text, or the number as listed. */
type OwnValues = { patientDrugHalfLife: number | string | null; patientDrugIrv: number | string | null }

/** Saves one drug's values; `id` null for a drug not set yet. */
export const setting = (
  data: Omit<PatientDrugConfig, keyof OwnValues | 'patientId' | 'drugId' | 'id'> &
    OwnValues & { drugId: number; patientId: number | string; id: number | null },
) => post<unknown>('/patient/setPatientDrugIvr', data)
