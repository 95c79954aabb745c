/** Microsoft 365 at start-up: the service on a sign-in of its own for the person's browser session, broadcast. */
import { channels } from '../../shared/ipc';
import type { Provider } from '../auth/providers';
import type { Platform } from '../platform/types';
import type { Broadcast } from '../windows/send';
import { GraphAuth } from './auth';
import { GraphService } from './service';

export interface GraphWiring {
  broker: { partition: string; listProviders(): Promise<Provider[]> };
  userDataPath: string;
  env: NodeJS.ProcessEnv;
  broadcast: Broadcast;
}

/**
 * The listener is attached before the service is returned, so a change the caller sets off is
 * already broadcast.
 */
export function buildGraph(platform: Platform, w: GraphWiring): GraphService {
  const auth = new GraphAuth({
    windows: platform.windows,
    http: platform.http,
    secrets: platform.secrets,
    partition: w.broker.partition,
    userDataPath: w.userDataPath,
    // Called through the broker at each request, so the method keeps its `this` and the providers
    // are not fetched while wiring.
    listProviders: () => w.broker.listProviders(),
    env: w.env,
    isPackaged: platform.app.isPackaged,
  });
  // Shares the platform's HTTP client with `auth`, which must exist first because the service
  // takes it at construction.
  const graph = new GraphService({ auth, http: platform.http });
  graph.on('changed', (state) => w.broadcast(channels.graph.onChange, state));
  return graph;
}
