export { default } from '../medInfo/routes'
