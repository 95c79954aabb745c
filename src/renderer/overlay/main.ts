/**
 * The marker overlay page: badges over the active tab and the cues of an action. Plain DOM rather than
 * components: each frame is laid out by measuring the badges not measured before and then placing them
 * all in one pass.
 * The page takes no pointer input and sends nothing back.
 */
import type { BadgesFrame, Cue } from '../../shared/overlay';
import { pageBridge } from './bridge';
import { BadgeLayer } from './badges';
import { playCue } from './cues';

const stage = document.getElementById('stage') as HTMLElement;
const badgeLayer = document.getElementById('badges') as HTMLElement;
const cueLayer = document.getElementById('cues') as HTMLElement;
const badges = new BadgeLayer(badgeLayer);
let viewport = { w: 0, h: 0 };

/**
 * Boxes come in the tab page's pixels; the overlay lies over the tab's view, so a zoomed page is matched
 * by scaling the stage by the view's width over the page's.
 */
function fit(): void {
  const scale = viewport.w > 0 ? window.innerWidth / viewport.w : 1;
  stage.style.width = `${viewport.w}px`;
  stage.style.height = `${viewport.h}px`;
  stage.style.transform = Math.abs(scale - 1) < 0.001 ? '' : `scale(${scale})`;
}

const isFrame = (v: unknown): v is BadgesFrame =>
  typeof v === 'object' && v !== null && Array.isArray((v as BadgesFrame).badges) && Array.isArray((v as BadgesFrame).text) && typeof (v as BadgesFrame).viewport === 'object';
const isCue = (v: unknown): v is Cue =>
  typeof v === 'object' && v !== null && ((v as Cue).kind === 'burst' || (v as Cue).kind === 'pulse') && Array.isArray((v as Cue).targets) && Number.isFinite((v as Cue).ms);

const bridge = pageBridge();
bridge?.onBadges((frame) => {
  // A frame that draws what shows already touches nothing, so nothing is painted.
  if (!isFrame(frame) || badges.shows(frame)) return;
  viewport = { w: Math.max(0, frame.viewport.w || 0), h: Math.max(0, frame.viewport.h || 0) };
  fit();
  badges.draw(frame);
});
bridge?.onBurst((cue) => {
  if (isCue(cue)) playCue(cueLayer, badgeLayer, cue, { width: viewport.w, height: viewport.h });
});
window.addEventListener('resize', fit);
