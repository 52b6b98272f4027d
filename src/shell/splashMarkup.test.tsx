import { expect, it } from 'vitest';
import { renderToString } from 'preact-render-to-string';
import { readFileSync } from 'node:fs';
import { AppProvider } from '../core/AppContext';
import { SplashScreen } from './SplashScreen';

// The page carries the splash as static markup for the first frame; the app then takes those very
// nodes over. Any drift would show as a jump, so the two must stay identical.
it('the page draws exactly the Arabic splash that the app renders', () => {
  const page = readFileSync('index.html', 'utf8');
  const drawn = /<div id="root">([\s\S]*?)<\/div>\s*<script>/.exec(page)?.[1];
  const rendered = renderToString(
    <AppProvider>
      <SplashScreen />
    </AppProvider>,
  );
  expect(drawn, 'paste the rendered splash into index.html').toBe(rendered);
});
