export * from './definitions';
export * from './records';
export * from './checks';
export * from './reductions';
export * as channels from './channels';
export * from './pages';
