import { render } from 'preact';
import '../styles/app.css';
import { AppProvider } from '../core/AppContext';
import { App, splashLeft } from './App';
import { keepAppBeneathLaunchView } from '../core/fragments';
import { arrivedByShare } from '../core/share';

const root = document.getElementById('root');
if (!root) throw new Error('Could not find root element to mount to');

// The page shows the splash, or once its time is over while offline, the offline screen; the app takes
// those nodes over as it draws the same screen. Code that comes after the splash time while online
// starts with the main layout, which takes nothing over, so the page's screen must not stay beside it.
// The time left is read once, so that this and the app's first screen are decided alike.
const splashFor = splashLeft();
if (splashFor === 0 && navigator.onLine) root.replaceChildren();

// A photo shared into the app waits on the quality check.
const shared = arrivedByShare();
keepAppBeneathLaunchView();

render(
  <AppProvider initialTab={shared ? 'quality' : undefined}>
    <App splashFor={splashFor} />
  </AppProvider>,
  root,
);

// The offline shell: registered once the app is up, so it never competes with the first screen.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.error(error));
  };
  // This module starts after the first frame, often after the page's load event has passed.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}
