/** The Act as list's place above the footer and the banner under the header: the acting view draws both. */
export { ActingBanner, ActList } from '../acting';
