export { alertNotice, announce, openAlert, type AlertOpeners } from './announce';
export { alertOpeners, type OpenerDeps } from './openers';
