import { render } from 'preact';
import '../styles/app.css';
import { AppProvider } from '../core/AppContext';
import { App } from './App';

const root = document.getElementById('root');
if (!root) throw new Error('Could not find root element to mount to');

render(
  <AppProvider>
    <App />
  </AppProvider>,
  root,
);
