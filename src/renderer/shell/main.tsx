/** The browser chrome at the top of every browser window. */
import { render } from 'preact';
import { currentTheme, followTheme } from '../assets/theme';
import type { Theme } from '../../shared/ipc';
import { App } from './App';
import { pageBridge } from './bridge';
import { ShellStore } from './store';

/** The theme the helper applied to the root, as it changes. */
function watchRootTheme(listener: (theme: Theme) => void): () => void {
  listener(currentTheme());
  const observer = new MutationObserver(() => listener(currentTheme()));
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}

const bridge = pageBridge();
const root = document.getElementById('app');
if (bridge && root) {
  followTheme(bridge);
  const store = new ShellStore(bridge, watchRootTheme);
  store.start();
  render(<App store={store} bridge={bridge} />, root);
} else {
  console.warn('shell: the page has no bridge');
}
