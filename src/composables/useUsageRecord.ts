// The usage record each tab page (and the AI page) sends once when it is created.
import { onMounted } from 'vue'
import { getStorageSync } from '@/platform'
import { apprecord, type UsageModule, type UsageRecord } from '@/api/appRecordApi'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The record of the page, from the stored archive and the stored system information. */
export function usageRecord(oneLevelModel: UsageModule): UsageRecord {
  const record: UsageRecord = { oneLevelModel }
  const archive = getStorageSync('archivesData')
  if (archive && typeof archive === 'object' && present(archive.id))
    record.patientId = JSON.stringify(archive.id)
  const info = getStorageSync('deviceinformation')
  if (info && typeof info === 'object' && typeof info.deviceBrand === 'string')
    record.phoneType = info.deviceBrand
  return record
}

/** Sends the record; its reply and any failure are ignored. */
export function sendUsageRecord(oneLevelModel: UsageModule): void {
  try {
    apprecord(usageRecord(oneLevelModel)).catch(() => undefined)
  } catch {
    // nothing to tell the user
  }
}

/** Sends the page's record once, when the page is mounted. */
export function useUsageRecord(oneLevelModel: UsageModule): void {
  onMounted(() => sendUsageRecord(oneLevelModel))
}
