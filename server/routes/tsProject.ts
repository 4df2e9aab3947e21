// The special-drug service's paths, until the route loader reads the area folders.
export { default } from '../tsProject/routes'
