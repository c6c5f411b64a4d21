export { useOpenFacilitiesPage } from './opening';
