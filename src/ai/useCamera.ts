// The rear camera of an AI screen: the overlay with its live preview, and a still taken from it.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { useBackCloses } from '../core/useBackCloses';
import type { HeldImage } from './useImageFile';

export interface CameraEvents {
  /** The overlay opens: what a new photo would replace goes now, before any permission answer. */
  onOpen: () => void;
  /** A still was taken, as a JPEG. */
  onCapture: (image: HeldImage) => void;
  /** No camera could be had, whatever the cause; the error is already logged. */
  onRefused: () => void;
}

export interface Camera {
  isCameraOpen: boolean;
  /** The stream this screen holds and has to stop. */
  cameraStream: MediaStream | null;
  openCamera: () => void;
  capturePhoto: () => void;
  closeCamera: () => void;
  videoRef: { current: HTMLVideoElement | null };
  /** The button that opens the camera, which takes the focus back when the overlay closes. */
  buttonRef: { current: HTMLButtonElement | null };
}

const stopStream = (stream: MediaStream | null) => stream?.getTracks().forEach((track) => track.stop());

function requestCamera(): Promise<MediaStream> {
  try {
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    // No mediaDevices at all (an insecure origin, an old browser) fails like a refusal.
    return Promise.reject(error);
  }
}

/** The preview's current frame at the stream's own size, as a JPEG data URL; undefined when there is none. */
function grabFrame(video: HTMLVideoElement): string | undefined {
  const { videoWidth: width, videoHeight: height } = video;
  if (!width || !height) return undefined;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/jpeg');
    // A browser that cannot encode JPEG answers with PNG or "data:,": that is no still.
    return dataUrl.startsWith('data:image/jpeg') ? dataUrl : undefined;
  } catch {
    return undefined;
  }
}

export function useCamera(events: CameraEvents): Camera {
  const { isOnline } = useAppContext();
  const [isCameraOpen, setIsCameraOpen] = useState(false);
  const [cameraStream, setCameraStream] = useState<MediaStream | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // The stream held right now, for stopping it from any handler and at the end of the screen.
  const streamRef = useRef<MediaStream | null>(null);
  // Each request gets a number; a grant or refusal for an older one is stale.
  const requestRef = useRef(0);
  const latest = useRef(events);
  latest.current = events;

  const closeCamera = useCallback(() => {
    requestRef.current += 1;
    stopStream(streamRef.current);
    streamRef.current = null;
    setCameraStream(null);
    setIsCameraOpen(false);
  }, []);

  const openCamera = useCallback(() => {
    closeCamera();
    const request = requestRef.current;
    setIsCameraOpen(true);
    latest.current.onOpen();
    requestCamera().then(
      (granted) => {
        if (request !== requestRef.current) {
          // Granted after Cancel, Capture or the end of the screen: nobody shows it.
          stopStream(granted);
          return;
        }
        streamRef.current = granted;
        setCameraStream(granted);
      },
      (error: unknown) => {
        console.error('Error accessing camera:', error);
        if (request !== requestRef.current) return;
        setIsCameraOpen(false);
        latest.current.onRefused();
      },
    );
  }, [closeCamera]);

  const capturePhoto = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    const still = grabFrame(video);
    if (still) latest.current.onCapture({ dataUrl: still, mimeType: 'image/jpeg' });
    closeCamera();
  }, [closeCamera]);

  // The device's back action closes the overlay, as it closes the app's other views.
  useBackCloses(isCameraOpen, closeCamera);

  // Focus returns to the camera button when the overlay closes.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !isCameraOpen) buttonRef.current?.focus();
    wasOpen.current = isCameraOpen;
  }, [isCameraOpen]);

  // Offline, the screen waits unseen beneath the notice: the camera stops, whatever the screen holds stays.
  useEffect(() => {
    if (!isOnline) closeCamera();
  }, [isOnline, closeCamera]);

  // No stream outlives its screen, and no grant that arrives later is kept.
  useEffect(
    () => () => {
      requestRef.current += 1;
      stopStream(streamRef.current);
      streamRef.current = null;
    },
    [],
  );

  return { isCameraOpen, cameraStream, openCamera, capturePhoto, closeCamera, videoRef, buttonRef };
}
