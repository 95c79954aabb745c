export * from './dock';
export * from './geometry';
export * from './reveal';
export * from './state';
