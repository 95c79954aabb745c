/** "/appdata": the generic application-data endpoint, with the row policy of the Quorvel tables. */
import type { Ctx } from '../context';
import type { Req, Reply, Route } from '../http/types';
import { HttpError } from '../http/types';
import { json } from '../http/reply';
import { jsonBody, wholeNumber } from '../http/input';
import { caller } from '../auth/require';
import { TableError, columns, insert, query, table, update } from './tables';

/**
 * Serves one POST route whose body names the operation. The caller's token decides whose rows are
 * touched, the helpers in the tables module check names and apply the row policy, and the
 * management store holds the result. Those helpers return new arrays instead of changing the
 * stored ones, so a write lasts only once setRows is called.
 */
export function appdataRoutes(ctx: Ctx): Route[] {
  const appdata = async (req: Req): Promise<Reply> => {
    const { claims } = await caller(ctx, req, 'quorvel', ['session', 'app']);
    const body = await jsonBody(req);
    // The owner comes from the token and not from the body, which is what the row policy rests on.
    const who = claims.sub;
    try {
      switch (body.op) {
        case 'whoami':
          return json(200, { userUuid: who, actor: claims.act?.sub ?? null, nonProduction: ctx.settings.nonProduction });
        case 'query': {
          const t = table(body.table);
          const where = columns(t, body.where, 'where');
          const limit = wholeNumber(body, 'limit', { min: 1, max: 1000 }) ?? 100;
          return json(200, { rows: query(ctx.management.rows(t.name), who, where, limit) });
        }
        case 'insert': {
          const t = table(body.table);
          const { rows, row } = insert(t, ctx.management.rows(t.name), who, columns(t, body.values, 'values'));
          // Nothing is awaited between reading the rows and storing them, so two requests can't
          // overwrite each other's change. Keep it so.
          ctx.management.setRows(t.name, rows);
          return json(200, { inserted: 1, row });
        }
        case 'update': {
          const t = table(body.table);
          const { rows, updated } = update(t, ctx.management.rows(t.name), who, columns(t, body.values, 'values'), columns(t, body.filter, 'filter'));
          ctx.management.setRows(t.name, rows);
          return json(200, { updated });
        }
        default:
          throw new HttpError(400, '"op" must be "whoami", "query", "insert" or "update".', 'bad_request');
      }
    } catch (err) {
      // Table refusals keep their status and code; other errors pass through unchanged.
      if (err instanceof TableError) throw new HttpError(err.status, err.message, err.code);
      throw err;
    }
  };
  return [{ method: 'POST', path: '/appdata', handler: appdata }];
}
