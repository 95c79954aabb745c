export { run, type RoutingContext } from './run';
export { candidates, CANDIDATES_SHOWN, STOP } from './candidates';
