export { appdata, column, AppDataError, type AppDataBody, type AppDataDeps } from './appdata';
