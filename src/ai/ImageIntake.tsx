import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { TargetedKeyboardEvent } from 'preact';
import { useTexts } from '../i18n/useTexts';
import { CameraIcon, type Icon } from '../assets/icons';
import type { Camera } from './useCamera';
import type { ImageFile } from './useImageFile';
import { intakeButton } from './styles';
import { aiTexts } from './texts';

/**
 * Whether the stream's camera says it faces the user. Only then is the preview mirrored, as a mirror
 * would show the user; a rear camera, or one that names no facing, shows its true image, like the
 * still it captures.
 */
export function facesUser(stream: MediaStream | null): boolean {
  return stream?.getVideoTracks()[0]?.getSettings?.().facingMode === 'user';
}

/**
 * The camera as a modal layer over the screen: the live preview, Capture and Cancel. A modal <dialog>
 * sits in the top layer, so the content area's backdrop filter cannot confine it.
 */
function CameraOverlay({ camera, label }: { camera: Camera; label: string }) {
  const translate = useTexts(aiTexts);
  const { videoRef, cameraStream, capturePhoto, closeCamera } = camera;
  const dialogRef = useRef<HTMLDialogElement>(null);
  const captureRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);

  // Before the first paint, so the layer never shows outside the top layer.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    captureRef.current?.focus();
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (video) video.srcObject = cameraStream;
  }, [videoRef, cameraStream]);

  // Escape cancels; Tab stays between the two buttons while the layer is open.
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDialogElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      closeCamera();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      const next = document.activeElement === captureRef.current ? cancelRef : captureRef;
      next.current?.focus();
    }
  };

  const button = 'min-w-32 rounded-full px-6 py-3 text-lg font-bold shadow-lg focus-visible:outline-white';
  return (
    <dialog
      ref={dialogRef}
      aria-modal="true"
      aria-label={label}
      onKeyDown={onKeyDown}
      onCancel={(event) => {
        event.preventDefault();
        closeCamera();
      }}
      class="animate-backdrop-fade-in fixed inset-0 m-0 flex h-full max-h-none w-full max-w-none flex-col items-center justify-center gap-5 border-0 bg-black p-4 backdrop:bg-black"
    >
      <video
        ref={videoRef}
        autoplay
        playsInline
        muted
        class={`h-[65dvh] w-full max-w-xl rounded-xl bg-black object-contain ${facesUser(cameraStream) ? '-scale-x-100' : ''}`}
      />
      <div class="flex gap-4">
        <button
          ref={captureRef}
          type="button"
          onClick={capturePhoto}
          class={`${button} bg-white text-sky-900 hover:bg-sky-100`}
        >
          {translate('capture')}
        </button>
        <button
          ref={cancelRef}
          type="button"
          onClick={closeCamera}
          class={`${button} border-2 border-white bg-transparent text-white hover:bg-white/15`}
        >
          {translate('cancel')}
        </button>
      </div>
    </dialog>
  );
}

export interface IntakeButtonsProps {
  camera: Camera;
  file: ImageFile;
  disabled: boolean;
  cameraLabel: string;
  uploadLabel: string;
  uploadIcon: Icon;
  /** The labels also as the buttons' tooltips. */
  tooltips?: boolean;
  class?: string;
}

/**
 * An AI screen's way in for its image: the camera and upload buttons side by side, the hidden file
 * chooser that the second opens, and the camera overlay while it is open, whose buttons are never
 * disabled.
 */
export function IntakeButtons({
  camera,
  file,
  disabled,
  cameraLabel,
  uploadLabel,
  uploadIcon: UploadIcon,
  tooltips = false,
  class: className = '',
}: IntakeButtonsProps) {
  return (
    <>
      <div class={`grid grid-cols-2 gap-3 ${className}`}>
        <button
          ref={camera.buttonRef}
          type="button"
          title={tooltips ? cameraLabel : undefined}
          disabled={disabled}
          onClick={camera.openCamera}
          class={intakeButton}
        >
          <CameraIcon size={20} class="shrink-0" />
          <span class="text-sm">{cameraLabel}</span>
        </button>
        <button
          type="button"
          title={tooltips ? uploadLabel : undefined}
          disabled={disabled}
          onClick={file.openChooser}
          class={intakeButton}
        >
          <UploadIcon size={20} class="shrink-0" />
          <span class="text-sm">{uploadLabel}</span>
        </button>
      </div>
      <input
        ref={file.inputRef}
        type="file"
        accept={file.accept}
        disabled={disabled}
        aria-label={uploadLabel}
        tabIndex={-1}
        class="hidden"
        onChange={(event) => file.onFileChosen(event.currentTarget.files)}
      />
      {camera.isCameraOpen && <CameraOverlay camera={camera} label={cameraLabel} />}
    </>
  );
}
