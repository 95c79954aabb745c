export { OverlayWindow, OVERLAY_TITLE, type OverlayDeps } from './overlay-window';
