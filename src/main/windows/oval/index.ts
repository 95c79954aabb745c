export * from './geometry';
export * from './oval-window';
export * from './panel-store';
