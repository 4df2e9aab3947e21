/** What every medical-record list row shows on its first line. */
export interface RecordRow {
  id?: number | string
  hospitalNameOther?: string
  doctorNameOther?: string
}
