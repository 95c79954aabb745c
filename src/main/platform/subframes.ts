/**
 * A page's frames below its main frame, as the engine's DevTools protocol lists them, each placed by its
 * element's content box (which the protocol gives in the main frame's viewport). Both adapters reach the
 * engine this way: the simulated desktop over its own session, Electron through the contents' debugger.
 */
import type { PageFrame } from './types';

interface FrameNode {
  frame: { id: string };
  childFrames?: FrameNode[];
}

/** `send` is one protocol command on the page's session. */
export async function listSubframes(send: (method: string, params?: object) => Promise<unknown>): Promise<PageFrame[]> {
  const { frameTree } = (await send('Page.getFrameTree')) as { frameTree: FrameNode };
  const out: PageFrame[] = [];
  const visit = async (node: FrameNode): Promise<void> => {
    for (const child of node.childFrames ?? []) {
      let box: PageFrame['box'] = null;
      try {
        const { backendNodeId } = (await send('DOM.getFrameOwner', { frameId: child.frame.id })) as { backendNodeId: number };
        const q = ((await send('DOM.getBoxModel', { backendNodeId })) as { model: { content: number[] } }).model.content;
        box = { x: q[0], y: q[1], w: q[2] - q[0], h: q[5] - q[1] };
      } catch {
        // A frame whose element has no box (hidden) is still listed, without a place.
      }
      out.push({ id: child.frame.id, box });
      await visit(child);
    }
  };
  await visit(frameTree);
  return out;
}
