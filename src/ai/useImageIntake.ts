// One image taken with the rear camera or chosen from the device, held as a data URL, in the two
// configurations of the AI screens.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { useTexts } from '../i18n/useTexts';
import { aiTexts } from './texts';

const ASK_ME_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];

export interface IntakeConfiguration {
  /** What the file chooser offers. */
  accept: string;
  /** Types a chosen file must report exactly; undefined reads any file. */
  acceptedTypes?: readonly string[];
  /** Whether the image's MIME type is held with it. */
  holdsType: boolean;
  /** Removing the image also clears the screen's result and error. */
  removeClearsScreen: boolean;
  /** Removing the image empties the chooser, so the same file counts as a new choice. */
  removeEmptiesChooser: boolean;
}

export const qualityIntake: IntakeConfiguration = {
  accept: 'image/*',
  holdsType: false,
  removeClearsScreen: true,
  removeEmptiesChooser: false,
};

export const askMeIntake: IntakeConfiguration = {
  accept: ASK_ME_TYPES.join(','),
  acceptedTypes: ASK_ME_TYPES,
  holdsType: true,
  removeClearsScreen: false,
  removeEmptiesChooser: true,
};

/** The screen state that the intake sets or clears besides its own. */
export interface IntakeScreen {
  setErrorMessage: (message: string | null) => void;
  /** Clears the screen's shown result (the quality check's analysis). */
  clearResult?: () => void;
}

export interface ImageIntake {
  configuration: IntakeConfiguration;
  isCameraOpen: boolean;
  cameraStream: MediaStream | null;
  selectedImage: string | null;
  selectedImageType: string | null;
  openCamera: () => void;
  capturePhoto: () => void;
  closeCamera: () => void;
  onFileChosen: (files: ArrayLike<File> | null | undefined) => void;
  removeImage: () => void;
  /** Opens the hidden file chooser. */
  openChooser: () => void;
  videoRef: { current: HTMLVideoElement | null };
  fileInputRef: { current: HTMLInputElement | null };
  cameraButtonRef: { current: HTMLButtonElement | null };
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

export function useImageIntake(configuration: IntakeConfiguration, screen: IntakeScreen): ImageIntake {
  const translate = useTexts(aiTexts);
  const { isOnline } = useAppContext();
  const [isCameraOpen, setIsCameraOpen] = useState(false);
  const [cameraStream, setCameraStream] = useState<MediaStream | null>(null);
  const [selectedImage, setSelectedImage] = useState<string | null>(null);
  const [selectedImageType, setSelectedImageType] = useState<string | null>(null);

  const videoRef = useRef<HTMLVideoElement>(null);
  const fileInputRef = useRef<HTMLInputElement>(null);
  const cameraButtonRef = useRef<HTMLButtonElement>(null);
  // The stream held right now, for stopping it from any handler and at the end of the screen.
  const streamRef = useRef<MediaStream | null>(null);
  // Each camera request gets a number; a grant or refusal for an older one is stale.
  const requestRef = useRef(0);
  // Likewise each file read: the user's last image action wins over a read still running.
  const readRef = useRef(0);
  const readerRef = useRef<FileReader | null>(null);

  // Latest screen callbacks and texts, so the actions below stay stable.
  const latest = useRef({ screen, translate });
  latest.current = { screen, translate };

  const clearScreen = useCallback(() => {
    latest.current.screen.setErrorMessage(null);
    latest.current.screen.clearResult?.();
  }, []);

  /** Outdates the read still running, if any, and stops it. */
  const dropRead = useCallback(() => {
    readRef.current += 1;
    const reader = readerRef.current;
    readerRef.current = null;
    reader?.abort();
  }, []);

  const closeCamera = useCallback(() => {
    requestRef.current += 1;
    stopStream(streamRef.current);
    streamRef.current = null;
    setCameraStream(null);
    setIsCameraOpen(false);
  }, []);

  const openCamera = useCallback(() => {
    closeCamera();
    dropRead();
    const request = requestRef.current;
    setIsCameraOpen(true);
    setSelectedImage(null);
    setSelectedImageType(null);
    clearScreen();
    requestCamera().then(
      (stream) => {
        if (request !== requestRef.current) {
          // Granted after Cancel, Capture or the end of the screen: nobody shows it.
          stopStream(stream);
          return;
        }
        streamRef.current = stream;
        setCameraStream(stream);
      },
      (error: unknown) => {
        console.error('Error accessing camera:', error);
        if (request !== requestRef.current) return;
        latest.current.screen.setErrorMessage(latest.current.translate('cameraAccessDenied'));
        setIsCameraOpen(false);
      },
    );
  }, [closeCamera, dropRead, clearScreen]);

  const capturePhoto = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    const still = grabFrame(video);
    if (still) {
      setSelectedImage(still);
      setSelectedImageType('image/jpeg');
    }
    closeCamera();
  }, [closeCamera]);

  const onFileChosen = useCallback(
    (files: ArrayLike<File> | null | undefined) => {
      const file = files?.[0];
      if (!file) return;
      const type = file.type;
      // Even a refused choice was meant to replace the file still being read.
      dropRead();
      if (configuration.acceptedTypes && !configuration.acceptedTypes.includes(type)) {
        latest.current.screen.setErrorMessage(latest.current.translate('unsupportedType'));
        return;
      }
      const reader = new FileReader();
      const read = readRef.current;
      reader.onloadend = () => {
        if (read !== readRef.current) return;
        readerRef.current = null;
        setSelectedImage(!reader.error && typeof reader.result === 'string' ? reader.result : null);
        setSelectedImageType(type);
        clearScreen();
      };
      readerRef.current = reader;
      reader.readAsDataURL(file);
    },
    [configuration, dropRead, clearScreen],
  );

  const removeImage = useCallback(() => {
    dropRead();
    setSelectedImage(null);
    setSelectedImageType(null);
    if (configuration.removeClearsScreen) clearScreen();
    if (configuration.removeEmptiesChooser && fileInputRef.current) fileInputRef.current.value = '';
  }, [configuration, dropRead, clearScreen]);

  const openChooser = useCallback(() => fileInputRef.current?.click(), []);

  // Focus returns to the camera button when the overlay closes.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !isCameraOpen) cameraButtonRef.current?.focus();
    wasOpen.current = isCameraOpen;
  }, [isCameraOpen]);

  // Offline, the screen waits unseen beneath the notice: the camera stops, the held image stays.
  useEffect(() => {
    if (!isOnline) closeCamera();
  }, [isOnline, closeCamera]);

  // No stream outlives its screen, and nothing that arrives later touches it.
  useEffect(
    () => () => {
      requestRef.current += 1;
      stopStream(streamRef.current);
      streamRef.current = null;
      dropRead();
    },
    [dropRead],
  );

  return {
    configuration,
    isCameraOpen,
    cameraStream,
    selectedImage,
    selectedImageType: configuration.holdsType ? selectedImageType : null,
    openCamera,
    capturePhoto,
    closeCamera,
    onFileChosen,
    removeImage,
    openChooser,
    videoRef,
    fileInputRef,
    cameraButtonRef,
  };
}
