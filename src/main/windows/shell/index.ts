export * from './address';
export * from './favicon';
export * from './layout';
export * from './pushes';
export * from './record';
export * from './shell-window';
export * from './tab-state';
