/**
 * The oval's page: the pill, the panel and the speech bubble, in the floating oval, in its docked forms
 * and (with the fragment "embedded") as the copy inside a full-screen browser window.
 */
import { render } from 'preact';
import { currentTheme, followTheme } from '../assets/theme';
import type { Theme } from '../../shared/ipc';
import { pageBridge } from './bridge';
import { followContextMenu } from './context-menu';
import { App } from './frame/App';
import { Panel } from './panel';
import { wireSpeech } from './speech';
import { OvalStore } from './store';
import { followToday } from './today/follow';

/** The frame's texts follow the clock (greeting, circles, subtitle, status card). */
const RENDER_EVERY_MS = 30_000;

function watchRootTheme(listener: (theme: Theme) => void): () => void {
  listener(currentTheme());
  const observer = new MutationObserver(() => listener(currentTheme()));
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}

function start(): void {
  const bridge = pageBridge();
  const root = document.getElementById('app');
  if (!bridge || !root) {
    console.warn('oval: the page has no bridge');
    return;
  }
  followTheme(bridge);
  const store = new OvalStore(location.hash === '#embedded');
  const panel = new Panel(store, bridge);
  panel.hooks = { ...panel.hooks, ...wireSpeech(panel) };

  store.start(
    bridge,
    {
      signIn: (previous, next) => panel.signInChanged(previous, next),
      expanded: (expanded) => panel.showExpanded(expanded),
      docked: (push) => panel.docked(push),
      bubble: (open) => panel.hooks.bubbleShown(open),
      talk: () => panel.hooks.talk(),
      windows: (list) => panel.windowsPushed(list),
      acting: (state) => panel.actingChanged(state),
      openQuestionSet: (key) => panel.hooks.openQuestionSet(key),
      // Opening a conversation from the main process comes first: a question set being answered is put away.
      openConversation: (id) => {
        panel.closeOverlay('qs');
        panel.hooks.openConversation(id);
      },
    },
    watchRootTheme,
  );
  followToday(store, bridge);
  render(<App panel={panel} />, root);
  panel.showTab('today');

  setInterval(() => store.set({ now: Date.now() }), RENDER_EVERY_MS);
  followContextMenu(document, (items, selection) => void bridge.menu(items, selection).catch(() => {}));
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') panel.escape();
  });
  // A click anywhere outside the Browser windows list, and outside the button that opens it, closes it.
  document.addEventListener('click', (e) => {
    if (store.get().list !== 'win' || !(e.target instanceof Element)) return;
    if (e.target.closest('#winlist, #open-browser')) return;
    panel.hideList('win');
  });
  window.addEventListener('focus', () => panel.returned());
}

start();
