// An image chosen from the device for an AI screen: the hidden file chooser, and the reading of the
// chosen file as a data URL.
import { useCallback, useEffect, useRef } from 'preact/hooks';

/** The image a screen holds: its bytes as a data URL, and the MIME type reported for them. */
export interface HeldImage {
  dataUrl: string;
  mimeType: string;
}

export interface FileChoice {
  /** What the chooser offers. */
  accept: string;
  /** Types a chosen file must report exactly; without it any file is read. */
  acceptedTypes?: readonly string[];
}

export interface ImageFileEvents {
  /** A read ended: the image, or null when it failed. */
  onRead: (image: HeldImage | null) => void;
  /** The chosen file reports a type the choice does not accept; nothing was read. */
  onRefused?: () => void;
}

export interface ImageFile {
  accept: string;
  inputRef: { current: HTMLInputElement | null };
  /** Opens the hidden chooser. */
  openChooser: () => void;
  /** What the chooser passes on; only the first file counts, and none changes nothing. */
  onFileChosen: (files: ArrayLike<File> | null | undefined) => void;
  /** Outdates the read still running, if any: the user's last image action wins over it. */
  drop: () => void;
  /** Empties the chooser's selection, so that the same file chosen again counts as a new choice. */
  empty: () => void;
}

export function useImageFile(choice: FileChoice, events: ImageFileEvents): ImageFile {
  const inputRef = useRef<HTMLInputElement>(null);
  // Each read gets a number; the end of an older one is stale.
  const readRef = useRef(0);
  const readerRef = useRef<FileReader | null>(null);
  const latest = useRef(events);
  latest.current = events;
  const { accept, acceptedTypes } = choice;

  const drop = useCallback(() => {
    readRef.current += 1;
    const reader = readerRef.current;
    readerRef.current = null;
    reader?.abort();
  }, []);

  const onFileChosen = useCallback(
    (files: ArrayLike<File> | null | undefined) => {
      const file = files?.[0];
      if (!file) return;
      const mimeType = file.type;
      // Even a refused choice was meant to replace the file still being read.
      drop();
      if (acceptedTypes && !acceptedTypes.includes(mimeType)) {
        latest.current.onRefused?.();
        return;
      }
      const reader = new FileReader();
      const read = readRef.current;
      reader.onloadend = () => {
        if (read !== readRef.current) return;
        readerRef.current = null;
        const dataUrl = !reader.error && typeof reader.result === 'string' ? reader.result : null;
        latest.current.onRead(dataUrl === null ? null : { dataUrl, mimeType });
      };
      readerRef.current = reader;
      reader.readAsDataURL(file);
    },
    [acceptedTypes, drop],
  );

  const openChooser = useCallback(() => inputRef.current?.click(), []);
  const empty = useCallback(() => {
    if (inputRef.current) inputRef.current.value = '';
  }, []);

  // Nothing that a read brings after the end of the screen touches it.
  useEffect(() => drop, [drop]);

  return { accept, inputRef, openChooser, onFileChosen, drop, empty };
}
