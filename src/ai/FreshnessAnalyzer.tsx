import { useCallback } from 'preact/hooks';
import { ANALYZER_FRAGMENT } from '../core/fragments';
import { useTexts } from '../i18n/useTexts';
import { CameraIcon, CloseIcon, UploadIcon } from '../assets/icons';
import { CameraOverlay, FileChooser } from './ImageIntake';
import { qualityIntake, useImageIntake } from './useImageIntake';
import { useGeminiRequest } from './useGeminiRequest';
import { GEMINI_MODEL, dataOf, useGemini } from './gemini';
import { banner, intakeButton, sendButton } from './styles';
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

/** The freshness analyser: a photo taken or chosen, sent with the expert prompt, and the assessment. */
export function FreshnessAnalyzer({ headingRef }: { headingRef?: { current: HTMLHeadingElement | null } }) {
  const translate = useTexts(aiTexts);
  const { ai, geminiApiKey } = useGemini();
  const request = useGeminiRequest<string>();
  const { isBusy: isAnalyzing, result: analysis, errorMessage, setErrorMessage, setResult } = request;
  const clearResult = useCallback(() => setResult(null), [setResult]);
  const intake = useImageIntake(qualityIntake, { setErrorMessage, clearResult });
  const { selectedImage } = intake;

  const analyzeImage = () => {
    if (!selectedImage) {
      setErrorMessage(translate('noImageSelected'));
      return;
    }
    if (!ai || !geminiApiKey) {
      setErrorMessage(translate('qualityPageApiKeyError'));
      console.error(
        "Gemini client ('ai') is not available for Quality Page. API Key might be missing or initialization failed.",
      );
      return;
    }
    const parts = [
      { inlineData: { mimeType: imageTypeOf(selectedImage), data: dataOf(selectedImage) } },
      { text: translate('qualityPrompt') },
    ];
    void request.send(
      (signal) => ai.models.generateContent({ model: GEMINI_MODEL, contents: [{ parts }] }, { signal }),
      {
        read: (response) => response.text || null,
        failed: (error) => {
          console.error('Error analyzing image with Gemini API:', error);
          return 'errorAnalyzing';
        },
      },
    );
  };

  const inputsDisabled = !geminiApiKey || isAnalyzing;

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

      {!geminiApiKey && <p class={banner}>{translate('qualityPageApiKeyError')}</p>}

      {intake.isCameraOpen && <CameraOverlay intake={intake} label={translate('takePicture')} />}

      <div class="grid grid-cols-2 gap-3">
        <button
          ref={intake.cameraButtonRef}
          type="button"
          class={intakeButton}
          disabled={inputsDisabled}
          onClick={intake.openCamera}
        >
          <CameraIcon size={20} class="shrink-0" />
          <span class="text-sm">{translate('takePicture')}</span>
        </button>
        <button type="button" class={intakeButton} disabled={inputsDisabled} onClick={intake.openChooser}>
          <UploadIcon size={20} class="shrink-0" />
          <span class="text-sm">{translate('uploadFishImage')}</span>
        </button>
      </div>
      <FileChooser intake={intake} disabled={inputsDisabled} label={translate('uploadFishImage')} />

      {selectedImage && (
        <div class="mt-5">
          <h3 class="mb-2 font-semibold">{translate('selectedImage')}</h3>
          <img
            src={selectedImage}
            alt={translate('fishToAnalyze')}
            class="h-56 w-full rounded-lg bg-gray-100 object-contain dark:bg-gray-800"
          />
          <button
            type="button"
            aria-label={translate('removeImageLabel')}
            onClick={intake.removeImage}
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
        disabled={!geminiApiKey || !selectedImage || isAnalyzing}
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

      {!selectedImage && !isAnalyzing && !errorMessage && geminiApiKey && (
        <p class="mt-4 text-center text-gray-700 dark:text-gray-300">{translate('selectImagePrompt')}</p>
      )}
    </section>
  );
}
