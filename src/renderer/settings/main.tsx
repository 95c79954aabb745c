/** The settings page: the popup opened from the gear in the oval's panel. */
import { render } from 'preact';
import { followTheme } from '../assets/theme';
import { App } from './App';
import { pageBridge } from './bridge';
import { PushedStore } from './store';

const bridge = pageBridge();
const root = document.getElementById('app');
if (bridge && root) {
  followTheme(bridge);
  const store = new PushedStore(bridge);
  store.start();
  render(<App bridge={bridge} store={store} />, root);
} else {
  console.warn('settings: the page has no bridge');
}
