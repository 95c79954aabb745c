/** The collecting service as the start-up wiring builds it, on the platform's HTTP client. */
import type { Platform } from '../../platform/types';
import { CollectService } from './collect-service';
import type { CollectDeps } from './ports';

export function buildCollect(platform: Pick<Platform, 'http'>, deps: Omit<CollectDeps, 'http'>): CollectService {
  return new CollectService({ http: platform.http, ...deps });
}
