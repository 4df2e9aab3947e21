// Infusion records and their reference lists.
export { getTreatmentTypeList } from './dictApi'
