/*
 * Holds the chosen hospital in memory; it starts as {}, which is truthy, so test a field instead.
 */
import { defineStore } from 'pinia'
import type { HospitalEntry } from '@/types'

export const useMedicalRecordsState = defineStore('medicalRecords', {
  state: () => ({ chooseHospital: {} as HospitalEntry | Record<string, never> }),
})

export const medicalRecordsMutations = {
  chooseHospital: (v: HospitalEntry | Record<string, never>) =>
    void (useMedicalRecordsState().chooseHospital = v),
}
