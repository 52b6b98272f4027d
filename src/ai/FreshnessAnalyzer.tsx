import { useEffect, useRef, useState } from 'preact/hooks';
import { ANALYZER_FRAGMENT } from '../core/fragments';
import { useTexts } from '../i18n/useTexts';
import { CloseIcon, UploadIcon } from '../assets/icons';
import { IntakeButtons } from './ImageIntake';
import { useCamera } from './useCamera';
import { useImageFile, type FileChoice, type HeldImage } from './useImageFile';
import { useGeminiRequest } from './useGeminiRequest';
import { useSharedPhoto } from './useSharedPhoto';
import { APP_MODEL, dataOf } from './gemini';
import { banner, sendButton } from './styles';
import { aiTexts } from './texts';

/**
 * The MIME type to send for a held data URL: JPEG by its prefix, otherwise the type that the data URL
 * itself carries. A file that is no image keeps its own type, so the server refuses it.
 */
export function imageTypeOf(dataUrl: string): string {
  if (dataUrl.startsWith('data:image/jpeg')) return 'image/jpeg';
  const type = /^data:([^;,]*)/.exec(dataUrl)?.[1]?.trim();
  return type || 'application/octet-stream';
}

const ANALYZER_ID = ANALYZER_FRAGMENT.slice(1);

// Any file the chooser returns is read; the type sent is the one its data URL carries.
const qualityFiles: FileChoice = { accept: 'image/*' };

/** The freshness analyser: a photo taken or chosen, sent with the expert prompt, and the assessment. */
export function FreshnessAnalyzer({
  headingRef,
  onSharedPhoto,
}: {
  headingRef?: { current: HTMLHeadingElement | null };
  /** Called when a photo shared into the app is shown, held. */
  onSharedPhoto?: () => void;
}) {
  const translate = useTexts(aiTexts);
  const request = useGeminiRequest<string>({
    message: 'qualityPageApiKeyError',
    log: "Gemini client ('ai') is not available for Quality Page. API Key might be missing or initialization failed.",
  });
  const {
    aiConfigured,
    isBusy: isAnalyzing,
    result: analysis,
    errorMessage,
    setErrorMessage,
    setResult,
  } = request;
  // The assessment is of the image held: whatever replaces or removes it clears the assessment too.
  const [selectedImage, setSelectedImage] = useState<HeldImage | null>(null);
  const clearOutcome = () => {
    setErrorMessage(null);
    setResult(null);
  };
  const file = useImageFile(qualityFiles, {
    onRead: (read) => {
      setSelectedImage(read);
      clearOutcome();
    },
  });
  const camera = useCamera({
    onOpen: () => {
      file.drop();
      setSelectedImage(null);
      clearOutcome();
    },
    onCapture: setSelectedImage,
    onRefused: () => setErrorMessage(translate('cameraAccessDenied')),
  });
  const removeImage = () => {
    file.drop();
    setSelectedImage(null);
    clearOutcome();
  };
  // A photo shared into the app is read and held as a chosen file is; the screen is told once it shows.
  const sharedPhoto = useRef(false);
  useSharedPhoto(file.onFileChosen, () => (sharedPhoto.current = true));
  useEffect(() => {
    if (!selectedImage || !sharedPhoto.current) return;
    sharedPhoto.current = false;
    onSharedPhoto?.();
  }, [selectedImage, onSharedPhoto]);

  const analyzeImage = () => {
    if (!selectedImage) {
      setErrorMessage(translate('noImageSelected'));
      return;
    }
    const parts = [
      { inlineData: { mimeType: imageTypeOf(selectedImage.dataUrl), data: dataOf(selectedImage.dataUrl) } },
      { text: translate('qualityPrompt') },
    ];
    void request.send(
      (ai, signal) => ai.models.generateContent({ model: APP_MODEL, contents: [{ parts }] }, { signal }),
      {
        read: (response) => response.text || null,
        failed: (error) => {
          console.error('Error analyzing image with Gemini API:', error);
          return 'errorAnalyzing';
        },
      },
    );
  };

  const inputsDisabled = !aiConfigured || isAnalyzing;

  return (
    <section
      aria-labelledby={ANALYZER_ID}
      class="rounded-xl border border-sky-100 p-4 sm:p-6 dark:border-gray-700"
    >
      <h2
        id={ANALYZER_ID}
        ref={headingRef}
        tabIndex={-1}
        class="mb-4 text-xl font-bold text-sky-800 dark:text-sky-300"
      >
        {translate('aiAnalysisTitle')}
      </h2>

      {!aiConfigured && <p class={banner}>{translate('qualityPageApiKeyError')}</p>}

      <IntakeButtons
        camera={camera}
        file={file}
        disabled={inputsDisabled}
        cameraLabel={translate('takePicture')}
        uploadLabel={translate('uploadFishImage')}
        uploadIcon={UploadIcon}
      />

      {selectedImage && (
        <div class="mt-5">
          <h3 class="mb-2 font-semibold">{translate('selectedImage')}</h3>
          <img
            src={selectedImage.dataUrl}
            alt={translate('fishToAnalyze')}
            class="h-56 w-full rounded-lg bg-gray-100 object-contain dark:bg-gray-800"
          />
          <button
            type="button"
            aria-label={translate('removeImageLabel')}
            onClick={removeImage}
            class="mt-2 inline-flex items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-medium text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950"
          >
            <CloseIcon size={18} />
            <span>{translate('removeImage')}</span>
          </button>
        </div>
      )}

      <button
        type="button"
        class={sendButton}
        disabled={!aiConfigured || !selectedImage || isAnalyzing}
        onClick={analyzeImage}
      >
        {isAnalyzing ? translate('analyzing') : translate('analyzeFish')}
      </button>

      <div ref={request.outcomeRef}>
        {errorMessage && (
          <p role="alert" class="mt-4 font-medium text-red-700 dark:text-red-300">
            {errorMessage}
          </p>
        )}

        {analysis && (
          <div class="mt-5 rounded-lg bg-emerald-50 p-4 dark:bg-emerald-950">
            <h3 class="mb-2 font-bold text-emerald-900 dark:text-emerald-200">
              {translate('analysisResult')}:
            </h3>
            <p dir="auto" class="break-words whitespace-pre-wrap">
              {analysis}
            </p>
            <p class="mt-3 border-t border-emerald-200 pt-3 text-sm text-gray-700 dark:border-emerald-800 dark:text-gray-300">
              {translate('limitsNote')}
            </p>
          </div>
        )}
      </div>

      {!selectedImage && !isAnalyzing && !errorMessage && aiConfigured && (
        <p class="mt-4 text-center text-gray-700 dark:text-gray-300">{translate('selectImagePrompt')}</p>
      )}
    </section>
  );
}
