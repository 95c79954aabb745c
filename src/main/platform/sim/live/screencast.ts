/** A page's screencast over its protocol session: each frame acknowledged at once, so the next can come. */
import type { CDPSession } from 'playwright-core';

/** One painted frame of a page: a PNG, in CSS pixels. */
export interface ScreencastFrame {
  png: Buffer;
  width: number;
  height: number;
}

/** Hands every frame the session's screencast sends to `deliver`, for as long as the session lives. */
export function onScreencastFrames(cdp: CDPSession, deliver: (frame: ScreencastFrame) => void): void {
  cdp.on('Page.screencastFrame', (e) => {
    void cdp.send('Page.screencastFrameAck', { sessionId: e.sessionId }).catch(() => {});
    deliver({ png: Buffer.from(e.data, 'base64'), width: e.metadata.deviceWidth, height: e.metadata.deviceHeight });
  });
}
