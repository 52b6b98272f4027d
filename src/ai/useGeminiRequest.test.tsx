// The request of the AI screens, once: its guard, its abort and what arrives late.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import { APP_MODEL } from './gemini';
import { useGeminiRequest } from './useGeminiRequest';
import {
  deafClient,
  geminiSetup,
  requestsHandled,
  setUpScreenTests,
  stubServer,
  text,
  watchStateUpdates,
  type Setup,
} from './testSupport';

const log = setUpScreenTests();

/** A screen that sends one request when its button is pressed, and shows its message. */
function requestScreen(setup: Setup) {
  function Screen() {
    const request = useGeminiRequest<string>({ message: 'apiKeyMissingError', log: 'No client here.' });
    const send = () =>
      void request.send(
        (ai, signal) =>
          ai.models.generateContent({ model: APP_MODEL, contents: [{ parts: [{ text: 'q' }] }] }, { signal }),
        { read: (response) => response.text ?? null, failed: () => 'errorAskingGemini' },
      );
    return (
      <>
        <button onClick={send}>Send</button>
        <p role="status">{request.errorMessage ?? request.result}</p>
      </>
    );
  }
  const view = renderInApp(<Screen />, { language: 'en', gemini: geminiSetup(setup) });
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  return { ...view, send };
}

describe('a Gemini request', () => {
  it('without a client says what the screen says then, logs it and sends nothing', () => {
    const server = stubServer();
    const { send } = requestScreen('noKey');
    send();
    expect(screen.getByRole('status').textContent).toBe(text('apiKeyMissingError'));
    expect(log.errors).toHaveBeenCalledWith('No client here.');
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('is aborted when the screen goes away, and nothing of its end is logged', async () => {
    const server = stubServer();
    const { send, unmount } = requestScreen('client');
    send();
    const call = server.last();
    unmount();
    expect(call.signal!.aborted).toBe(true);
    await requestsHandled();
    expect(log.errors).not.toHaveBeenCalled();
  });

  type Call = ReturnType<typeof deafClient>['calls'][number];
  it.each([
    ['response', (call: Call) => call.respond({ text: 'Late.', candidates: [] })],
    ['failure', (call: Call) => call.fail(new TypeError('Failed to fetch'))],
  ] as const)('lets a %s that arrives after the screen went away reach nothing', async (_, arrive) => {
    const client = deafClient();
    const { send, unmount } = requestScreen(client.setup);
    const updates = watchStateUpdates();
    send();
    expect(updates).toHaveBeenCalled();
    unmount();
    updates.mockClear();
    await arrive(client.calls[0]!);
    await requestsHandled();
    expect(updates).not.toHaveBeenCalled();
    expect(log.errors).not.toHaveBeenCalled();
  });
});
