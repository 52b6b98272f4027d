// The image intake of the AI screens, once: the camera with its overlay, and the file chooser with its
// reads. What each screen clears when they report is tested with the screens.
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import { UploadIcon } from '../assets/icons';
import { IntakeButtons } from './ImageIntake';
import { useCamera } from './useCamera';
import { useImageFile, type FileChoice } from './useImageFile';
import {
  choose,
  dataUrl,
  fakeStream,
  file,
  fileInput,
  removeCamera,
  setUpScreenTests,
  stubCamera,
  stubFileReader,
  stubFrames,
  text,
  watchStateUpdates,
} from './testSupport';

const log = setUpScreenTests();

const ASK_ME_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];

/** The camera and the chooser as a screen has them, reporting to spies. */
function intake(choice: FileChoice = { accept: 'image/*' }) {
  const events = {
    opened: vi.fn(),
    captured: vi.fn(),
    refused: vi.fn(),
    read: vi.fn(),
    refusedFile: vi.fn(),
  };
  let drop = () => {};
  let empty = () => {};
  function Screen() {
    const camera = useCamera({
      onOpen: events.opened,
      onCapture: events.captured,
      onRefused: events.refused,
    });
    const imageFile = useImageFile(choice, { onRead: events.read, onRefused: events.refusedFile });
    ({ drop, empty } = imageFile);
    return (
      <IntakeButtons
        camera={camera}
        file={imageFile}
        disabled={false}
        cameraLabel="Take"
        uploadLabel="Upload"
        uploadIcon={UploadIcon}
      />
    );
  }
  const view = renderInApp(<Screen />, { language: 'en' });
  return { ...view, events, drop: () => drop(), empty: () => empty() };
}

const cameraButton = () => screen.getByRole('button', { name: 'Take' });
const dialog = () => screen.queryByRole('dialog', { name: 'Take' });
const capture = () => fireEvent.click(screen.getByRole('button', { name: text('capture') }));
const cancel = () => fireEvent.click(screen.getByRole('button', { name: text('cancel') }));
const still = (width: number, height: number) => ({
  dataUrl: `data:image/jpeg;base64,${btoa(`${width}x${height}`)}`,
  mimeType: 'image/jpeg',
});

describe('the camera', () => {
  it('opens at once, asks for the rear camera only, previews the stream and captures a full-size JPEG', async () => {
    const camera = stubCamera();
    const frames = stubFrames({ width: 640, height: 480 });
    const { events } = intake();
    fireEvent.click(cameraButton());
    expect(events.opened).toHaveBeenCalledTimes(1);
    expect(dialog()!.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: text('capture') }));
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    const { stream, tracks } = fakeStream(2);
    await camera.last().grant(stream);
    const video = dialog()!.querySelector('video')!;
    expect([video.srcObject, video.muted, video.autoplay, video.hasAttribute('playsinline')]).toEqual([
      stream,
      true,
      true,
      true,
    ]);
    capture();
    expect(frames.drawImage).toHaveBeenCalledWith(video, 0, 0, 640, 480);
    expect(frames.toDataURL).toHaveBeenCalledWith('image/jpeg');
    expect(events.captured).toHaveBeenCalledWith(still(640, 480));
    expect(tracks.every((track) => track.stop.mock.calls.length === 1)).toBe(true);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(cameraButton());
  });

  it.each([
    ['faces the user', { facingMode: 'user' }, true],
    ['faces away from the user', { facingMode: 'environment' }, false],
    ['names no facing', {}, false],
    ['reports no settings', 'none', false],
  ] as const)('mirrors the preview only when the camera %s', async (_, settings, mirrored) => {
    const camera = stubCamera();
    intake();
    fireEvent.click(cameraButton());
    const video = dialog()!.querySelector('video')!;
    expect(video.classList.contains('-scale-x-100')).toBe(false);
    await camera.last().grant(fakeStream(1, settings).stream);
    expect(video.classList.contains('-scale-x-100')).toBe(mirrored);
  });

  it('Cancel and Escape stop the stream and hide the overlay, capturing nothing', async () => {
    const camera = stubCamera();
    const { events } = intake();
    for (const close of [cancel, () => fireEvent.keyDown(dialog()!, { key: 'Escape' })]) {
      fireEvent.click(cameraButton());
      const { stream, tracks } = fakeStream();
      await camera.last().grant(stream);
      close();
      expect(tracks[0]!.stop).toHaveBeenCalledTimes(1);
      expect(dialog()).toBeNull();
    }
    expect(events.captured).not.toHaveBeenCalled();
  });

  it('keeps Tab between Capture and Cancel', () => {
    stubCamera();
    intake();
    fireEvent.click(cameraButton());
    const captureButton = screen.getByRole('button', { name: text('capture') });
    const cancelButton = screen.getByRole('button', { name: text('cancel') });
    fireEvent.keyDown(captureButton, { key: 'Tab' });
    expect(document.activeElement).toBe(cancelButton);
    fireEvent.keyDown(cancelButton, { key: 'Tab' });
    expect(document.activeElement).toBe(captureButton);
  });

  it.each([
    [
      'a refusal',
      () => {
        const camera = stubCamera();
        return () => camera.last().refuse(new DOMException('Permission denied', 'NotAllowedError'));
      },
    ],
    ['no camera support at all', () => (removeCamera(), async () => {})],
  ])('%s: logged, reported, the overlay closed', async (_, prepare) => {
    const answer = prepare();
    const { events } = intake();
    fireEvent.click(cameraButton());
    await answer();
    await vi.waitFor(() => expect(events.refused).toHaveBeenCalledTimes(1));
    expect(log.errors).toHaveBeenCalledWith('Error accessing camera:', expect.anything());
    expect(dialog()).toBeNull();
  });

  it('stops a stream granted after Cancel or Capture and shows nothing of it; a late refusal is not reported', async () => {
    const camera = stubCamera();
    stubFrames({ width: 0, height: 0 });
    const { events } = intake();
    fireEvent.click(cameraButton());
    // Cancel while requesting, then open again: the first grant must not touch the second overlay.
    cancel();
    fireEvent.click(cameraButton());
    const first = fakeStream();
    await camera.requests[0]!.grant(first.stream);
    expect(first.tracks[0]!.stop).toHaveBeenCalledTimes(1);
    expect(dialog()!.querySelector('video')!.srcObject ?? null).toBeNull();
    // Capture while still requesting takes nothing and closes; its late grant is stopped too.
    capture();
    expect(dialog()).toBeNull();
    const second = fakeStream();
    await camera.requests[1]!.grant(second.stream);
    expect(second.tracks[0]!.stop).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    fireEvent.click(cameraButton());
    cancel();
    await camera.requests[2]!.refuse(new Error('late'));
    expect(events.refused).not.toHaveBeenCalled();
    expect(events.captured).not.toHaveBeenCalled();
  });

  it('takes nothing when the still cannot be encoded, and closes', async () => {
    const camera = stubCamera();
    const frames = stubFrames({ width: 8, height: 8 });
    frames.toDataURL.mockReturnValue('data:image/png;base64,AAAA');
    const { events } = intake();
    fireEvent.click(cameraButton());
    const { stream, tracks } = fakeStream();
    await camera.last().grant(stream);
    capture();
    expect(events.captured).not.toHaveBeenCalled();
    expect(tracks[0]!.stop).toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('stops the camera when the device goes offline, as the screen waits beneath the notice', async () => {
    const camera = stubCamera();
    const { events } = intake();
    fireEvent.click(cameraButton());
    const { stream, tracks } = fakeStream();
    await camera.last().grant(stream);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(tracks[0]!.stop).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(events.captured).not.toHaveBeenCalled();
  });

  it('stops a live stream, and a stream granted later, when the screen goes away', async () => {
    const camera = stubCamera();
    const live = intake();
    fireEvent.click(cameraButton());
    const { stream, tracks } = fakeStream();
    await camera.last().grant(stream);
    live.unmount();
    expect(tracks[0]!.stop).toHaveBeenCalledTimes(1);

    const requesting = intake();
    fireEvent.click(cameraButton());
    requesting.unmount();
    const late = fakeStream();
    await camera.last().grant(late.stream);
    expect(late.tracks[0]!.stop).toHaveBeenCalledTimes(1);
    expect(requesting.events.captured).not.toHaveBeenCalled();
  });
});

describe('the file chooser', () => {
  it('offers what it is given, and reads the chosen file with the type reported for it', async () => {
    const { container, events } = intake({ accept: 'image/*' });
    expect(fileInput(container).accept).toBe('image/*');
    choose(container, file('a.webp', 'image/webp', 'webp'));
    await vi.waitFor(() => expect(events.read).toHaveBeenCalledTimes(1));
    expect(events.read).toHaveBeenCalledWith({
      dataUrl: dataUrl('image/webp', 'webp'),
      mimeType: 'image/webp',
    });
  });

  it('reads any file without a list of types, and an empty type as the platform reports it', async () => {
    const { container, events } = intake();
    for (const chosen of [file('a.bmp', 'image/bmp', 'BM'), file('a', '', 'x')]) choose(container, chosen);
    await vi.waitFor(() => expect(events.read).toHaveBeenCalledTimes(1));
    expect(events.read).toHaveBeenCalledWith({
      dataUrl: dataUrl('application/octet-stream', 'x'),
      mimeType: '',
    });
    expect(events.refusedFile).not.toHaveBeenCalled();
  });

  it('with a list of types, refuses any other exactly, the empty type included, and leaves the chooser', () => {
    const reads = stubFileReader();
    const { container, events } = intake({ accept: ASK_ME_TYPES.join(','), acceptedTypes: ASK_ME_TYPES });
    const input = fileInput(container);
    let value = 'C:\\fakepath\\a.bmp';
    Object.defineProperty(input, 'value', { get: () => value, set: (next: string) => (value = next) });
    for (const refused of [
      file('a.bmp', 'image/bmp', 'BM'),
      file('a', '', 'x'),
      file('a.jpg', 'image/jpg', 'x'),
    ])
      choose(container, refused);
    expect(events.refusedFile).toHaveBeenCalledTimes(3);
    expect(reads).toHaveLength(0);
    expect(value).toBe('C:\\fakepath\\a.bmp');
    for (const type of ASK_ME_TYPES) choose(container, file('f', type, type));
    expect(reads.map((read) => read.file.type)).toEqual(ASK_ME_TYPES);
  });

  it('does nothing when dismissed', () => {
    const reads = stubFileReader();
    const { container, events } = intake();
    choose(container);
    expect(reads).toHaveLength(0);
    expect(events.read).not.toHaveBeenCalled();
  });

  it('reports a failed read as no image', async () => {
    const reads = stubFileReader();
    const { container, events } = intake();
    choose(container, file('broken.png', 'image/png', 'x'));
    await reads[0]!.finish(false);
    expect(events.read).toHaveBeenCalledWith(null);
  });

  // A large file may finish reading after whatever the user did next.
  it.each([
    ['a newer choice', (container: Element) => choose(container, file('b.png', 'image/png', 'b'))],
    [
      'a newer choice of a refused type',
      (container: Element) => choose(container, file('a.bmp', 'image/bmp', 'BM')),
    ],
    ['being dropped', (_: Element, drop: () => void) => drop()],
  ])('drops a read still running after %s', async (_, after) => {
    const reads = stubFileReader();
    const { container, events, drop } = intake({ accept: 'image/png', acceptedTypes: ['image/png'] });
    choose(container, file('large.png', 'image/png', 'large'));
    after(container, drop);
    expect(reads[0]!.aborted).toBe(true);
    await reads[0]!.finish();
    expect(events.read).not.toHaveBeenCalledWith(
      expect.objectContaining({ dataUrl: dataUrl('image/png', 'large') }),
    );
  });

  it('empties its selection when told, so the same file counts again', () => {
    const { container, empty } = intake();
    const input = fileInput(container);
    let value = 'C:\\fakepath\\a.png';
    Object.defineProperty(input, 'value', { get: () => value, set: (next: string) => (value = next) });
    empty();
    expect(value).toBe('');
  });

  it('lets a read that ends after the screen went away reach nothing', async () => {
    const reads = stubFileReader();
    const { container, unmount, events } = intake();
    choose(container, file('first.png', 'image/png', 'first'));
    unmount();
    const updates = watchStateUpdates();
    await reads[0]!.finish();
    expect(updates).not.toHaveBeenCalled();
    expect(events.read).not.toHaveBeenCalled();
  });
});
