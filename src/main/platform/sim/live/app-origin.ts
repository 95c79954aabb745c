/**
 * Answering the app's origin from a paused request: the session that serves it answers, any other gets
 * nothing at all, as an engine session without the scheme's handler does. Requests never reach the network.
 */
import type { CDPSession } from 'playwright-core';
import type { AppOriginHandler, AppOriginResponse } from '../../types';

export async function answerFromAppOrigin(cdp: CDPSession, requestId: string, request: { url: string; method: string }, handler: AppOriginHandler | null): Promise<void> {
  if (!handler) {
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => {});
    return;
  }
  let answer: AppOriginResponse;
  try {
    answer = await handler({ url: request.url, method: request.method });
  } catch {
    answer = { status: 500, headers: {}, body: null };
  }
  await cdp
    .send('Fetch.fulfillRequest', {
      requestId,
      responseCode: answer.status,
      responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
      body: answer.body ? Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength).toString('base64') : '',
    })
    .catch(() => {});
}
