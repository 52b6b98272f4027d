import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/preact';
import QualityPage from './QualityPage';
import {
  dataUrl,
  file,
  renderScreen,
  setUpScreenTests,
  stubFileReader,
  text,
  watchStateUpdates,
} from './testSupport';
import { claimSharedPhoto } from '../core/sharedPhoto';

vi.mock('../core/sharedPhoto', () => ({ claimSharedPhoto: vi.fn() }));
const claim = vi.mocked(claimSharedPhoto);

setUpScreenTests();
beforeEach(() => claim.mockReset());

/** The launch's photo, as the screen will be given it; resolved when the test says. */
function sharedPhoto() {
  let arrive!: (photo: File | undefined) => Promise<void>;
  const photo = new Promise<File | undefined>((resolve) => {
    arrive = async (sent) => {
      resolve(sent);
      // The screen's handling of it runs in the promise's callbacks, inside act.
      await act(async () => void (await photo));
    };
  });
  claim.mockReturnValueOnce(photo);
  return arrive;
}

describe('a photo shared into the app', () => {
  it.each(['en', 'ar'] as const)(
    '%s: is held on the quality screen as a chosen file is, under the banner when there is no key',
    async (language) => {
      const arrive = sharedPhoto();
      const view = renderScreen(QualityPage, { language, setup: 'noKey' });
      await arrive(file('بوري.jpg', 'image/jpeg', 'jpeg bytes'));
      const held = await screen.findByRole('img', { name: text('fishToAnalyze', language) });
      expect(held.getAttribute('src')).toBe(dataUrl('image/jpeg', 'jpeg bytes'));
      expect(screen.getByText(text('qualityPageApiKeyError', language))).toBeTruthy();
      expect(screen.getByRole('button', { name: text('analyzeFish', language) })).toHaveProperty(
        'disabled',
        true,
      );
      // The analyser, where the photo waits, has the focus.
      const analyzer = screen.getByRole('heading', { name: text('aiAnalysisTitle', language) });
      await waitFor(() => expect(document.activeElement).toBe(analyzer));
      act(() => view.unmount());

      // The next screen asks again and is given nothing.
      renderScreen(QualityPage, { language, setup: 'noKey' });
      await waitFor(() => expect(claim).toHaveBeenCalledTimes(2));
      expect(screen.queryByRole('img')).toBeNull();
    },
  );

  it('changes nothing when it arrives after the screen has gone', async () => {
    const arrive = sharedPhoto();
    const reads = stubFileReader();
    const view = renderScreen(QualityPage);
    await waitFor(() => expect(claim).toHaveBeenCalledOnce());
    act(() => view.unmount());
    const updates = watchStateUpdates();
    await arrive(file('a.png', 'image/png', 'png'));
    expect(reads, 'nothing read').toHaveLength(0);
    expect(updates).not.toHaveBeenCalled();
  });

  it('holds nothing when none could be taken', async () => {
    const arrive = sharedPhoto();
    renderScreen(QualityPage);
    await waitFor(() => expect(claim).toHaveBeenCalledOnce());
    await arrive(undefined);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText(text('selectImagePrompt'))).toBeTruthy();
    expect(document.activeElement).toBe(document.body);
  });
});
