import { useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { useTexts } from '../i18n/useTexts';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { CameraIcon, CrossCircleIcon, PhotoIcon, SpinnerIcon } from '../assets/icons';
import { CameraOverlay, FileChooser } from './ImageIntake';
import { askMeIntake, useImageIntake } from './useImageIntake';
import { useGeminiRequest } from './useGeminiRequest';
import { GEMINI_MODEL, dataOf, useGemini, type GenerateContentResponse, type Part } from './gemini';
import { AnswerView, isObject, type Answer } from './AnswerView';
import { QuestionBox } from './QuestionBox';
import { banner, intakeButton, sendButton } from './styles';
import { aiTexts } from './texts';

function readAnswer(response: GenerateContentResponse): Answer {
  const metadata = response.candidates?.[0]?.groundingMetadata;
  const chunks = metadata?.groundingChunks;
  const rendered = metadata?.searchEntryPoint?.renderedContent;
  return {
    text: response.text || null,
    sourceChunks: Array.isArray(chunks) && chunks.length > 0 ? chunks.filter(isObject) : null,
    suggestions: typeof rendered === 'string' && rendered.trim() !== '' ? rendered : null,
  };
}

/** `question` fills the box as the screen opens, as another tab hands it over; nothing is sent. */
export default function AskMePage({ question: handedOver = '' }: { question?: string }) {
  const { isOnline } = useAppContext();
  const translate = useTexts(aiTexts);
  const { ai, geminiApiKey } = useGemini();
  const [question, setQuestion] = useState(handedOver);
  const request = useGeminiRequest<Answer>();
  const { isBusy: isAsking, result: answer, errorMessage, setErrorMessage } = request;
  const intake = useImageIntake(askMeIntake, { setErrorMessage });
  const { selectedImage, selectedImageType } = intake;

  const askQuestion = () => {
    if (!isOnline) {
      setErrorMessage(translate('askMeOfflineError'));
      return;
    }
    if (question.trim() === '' && !selectedImage) {
      setErrorMessage(translate('noQuestionOrImage'));
      return;
    }
    if (!ai || !geminiApiKey) {
      setErrorMessage(translate('apiKeyMissingError'));
      console.error(
        "Gemini client ('ai') is not available. API Key might be missing or initialization failed.",
      );
      return;
    }

    let text = question.trim();
    const parts: Part[] = [];
    if (selectedImage && selectedImageType) {
      parts.push({ inlineData: { mimeType: selectedImageType, data: dataOf(selectedImage) } });
      if (text === '') text = translate('describeImagePrompt');
    }
    if (text !== '') parts.push({ text });
    if (parts.length === 0) {
      // An image held without its type, and no question: nothing can be sent.
      setErrorMessage(translate('noQuestionOrImage'));
      request.setResult(null);
      return;
    }

    void request.send(
      (signal) =>
        ai.models.generateContent(
          { model: GEMINI_MODEL, contents: [{ parts }], config: { tools: [{ googleSearch: {} }] } },
          { signal },
        ),
      {
        read: readAnswer,
        failed: (error) => {
          console.error('Error querying Gemini API:', error);
          return navigator.onLine ? 'errorAskingGemini' : 'askMeOfflineError';
        },
      },
    );
  };

  const inputsDisabled = !geminiApiKey || isAsking;
  const nothingToAsk = question.trim() === '' && !selectedImage;

  return (
    <ScreenFrame>
      <PageHeading title={translate('askMeTitle')} intro={translate('askMeDescription')} />

      {!geminiApiKey && <p class={banner}>{translate('apiKeyMissingError')}</p>}

      {intake.isCameraOpen && <CameraOverlay intake={intake} label={translate('takePictureButton')} />}

      <QuestionBox value={question} onValue={setQuestion} disabled={inputsDisabled} />

      <div class="mt-3 grid grid-cols-2 gap-3">
        <button
          ref={intake.cameraButtonRef}
          type="button"
          aria-label={translate('takePictureButton')}
          title={translate('takePictureButton')}
          disabled={inputsDisabled}
          onClick={intake.openCamera}
          class={intakeButton}
        >
          <CameraIcon size={20} class="shrink-0" />
          <span class="text-sm">{translate('takePictureButton')}</span>
        </button>
        <button
          type="button"
          aria-label={translate('uploadImageButton')}
          title={translate('uploadImageButton')}
          disabled={inputsDisabled}
          onClick={intake.openChooser}
          class={intakeButton}
        >
          <PhotoIcon size={20} class="shrink-0" />
          <span class="text-sm">{translate('uploadImageButton')}</span>
        </button>
      </div>
      <FileChooser intake={intake} disabled={inputsDisabled} label={translate('uploadImageButton')} />

      {selectedImage && (
        <div class="relative mt-4 rounded-lg border border-gray-300 p-3 dark:border-gray-600">
          <p class="mb-2 pe-9 font-semibold">{translate('imagePreview')}:</p>
          <img
            src={selectedImage}
            alt={translate('imagePreview')}
            class="h-48 w-full rounded-md bg-gray-100 object-contain dark:bg-gray-800"
          />
          <p class="mt-2 text-sm text-gray-700 dark:text-gray-300">{translate('imageAndQuestionPrompt')}</p>
          <button
            type="button"
            aria-label={translate('clearImage')}
            title={translate('clearImage')}
            onClick={intake.removeImage}
            class="absolute end-2 top-2 rounded-full p-1 text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950"
          >
            <CrossCircleIcon size={26} />
          </button>
        </div>
      )}

      <button
        type="button"
        disabled={!geminiApiKey || isAsking || nothingToAsk}
        onClick={askQuestion}
        class={sendButton}
      >
        <span aria-live="polite">{isAsking ? translate('askingGemini') : translate('askButton')}</span>
      </button>

      <div ref={request.outcomeRef}>
        {errorMessage && (
          <div
            role="alert"
            class="mt-4 rounded-lg border border-red-300 bg-red-50 p-3 text-red-800 dark:border-red-800 dark:bg-red-950 dark:text-red-200"
          >
            {errorMessage}
          </div>
        )}

        {isAsking && (
          <div class="mt-6 flex flex-col items-center gap-2 text-gray-700 dark:text-gray-300">
            <SpinnerIcon size={36} class="animate-spin text-sky-700 dark:text-sky-300" />
            <p>{translate('askingGemini')}</p>
          </div>
        )}

        {answer && <AnswerView answer={answer} />}
      </div>
    </ScreenFrame>
  );
}
