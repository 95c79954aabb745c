export * from './rovenna-windows';
export * from './tab-menu';
