export { AppTokens, SKEW_MS, type AppTokensDeps, type TokenBroker } from './tokens';
export type { GrantResult, TokenResult, TokenStatus } from './refusals';
