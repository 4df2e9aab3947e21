export { default } from '../patientDoctor/routes'
