export { harnessFactory, scriptLoader, type HarnessFactoryDeps } from './harness-factory';
export { buildActionLog, handOff, type ActionLogWiring } from './action-log';
export { referenceMode, type ReferenceMode, type ReferenceModeDeps } from './reference-mode';
