export { ActList } from './ActList';
export { ActingBanner } from './ActingBanner';
export { matchingPeople, nobodyLine, stateLine, bannerText, NOTE } from './rules';
