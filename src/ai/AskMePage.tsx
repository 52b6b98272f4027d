import { useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { useTexts } from '../i18n/useTexts';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { CrossCircleIcon, PhotoIcon, SpinnerIcon } from '../assets/icons';
import { IntakeButtons } from './ImageIntake';
import { useCamera } from './useCamera';
import { useImageFile, type FileChoice, type HeldImage } from './useImageFile';
import { useGeminiRequest } from './useGeminiRequest';
import { APP_MODEL, dataOf, type GenerateContentResponse, type Part } from './gemini';
import { AnswerView, isObject, type Answer } from './AnswerView';
import { QuestionBox } from './QuestionBox';
import { banner, sendButton } from './styles';
import { aiTexts } from './texts';

const ASK_ME_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];
const askMeFiles: FileChoice = { accept: ASK_ME_TYPES.join(','), acceptedTypes: ASK_ME_TYPES };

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
  const [question, setQuestion] = useState(handedOver);
  const request = useGeminiRequest<Answer>({
    message: 'apiKeyMissingError',
    log: "Gemini client ('ai') is not available. API Key might be missing or initialization failed.",
  });
  const { aiConfigured, isBusy: isAsking, result: answer, errorMessage, setErrorMessage } = request;
  // The image goes with the question; what the intake does leaves the answer alone.
  const [selectedImage, setSelectedImage] = useState<HeldImage | null>(null);
  const file = useImageFile(askMeFiles, {
    onRead: (read) => {
      setSelectedImage(read);
      setErrorMessage(null);
    },
    onRefused: () => setErrorMessage(translate('unsupportedType')),
  });
  const camera = useCamera({
    onOpen: () => {
      file.drop();
      setSelectedImage(null);
      setErrorMessage(null);
    },
    onCapture: setSelectedImage,
    onRefused: () => setErrorMessage(translate('cameraAccessDenied')),
  });
  const removeImage = () => {
    file.drop();
    file.empty();
    setSelectedImage(null);
  };

  const askQuestion = () => {
    if (!isOnline) {
      setErrorMessage(translate('askMeOfflineError'));
      return;
    }
    const trimmed = question.trim();
    if (trimmed === '' && !selectedImage) {
      setErrorMessage(translate('noQuestionOrImage'));
      return;
    }
    const parts: Part[] = selectedImage
      ? [
          { inlineData: { mimeType: selectedImage.mimeType, data: dataOf(selectedImage.dataUrl) } },
          { text: trimmed || translate('describeImagePrompt') },
        ]
      : [{ text: trimmed }];

    void request.send(
      (ai, signal) =>
        ai.models.generateContent(
          { model: APP_MODEL, contents: [{ parts }], config: { tools: [{ googleSearch: {} }] } },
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

  const inputsDisabled = !aiConfigured || isAsking;
  const nothingToAsk = question.trim() === '' && !selectedImage;

  return (
    <ScreenFrame>
      <PageHeading title={translate('askMeTitle')} intro={translate('askMeDescription')} />

      {!aiConfigured && <p class={banner}>{translate('apiKeyMissingError')}</p>}

      <QuestionBox value={question} onValue={setQuestion} disabled={inputsDisabled} />

      <IntakeButtons
        class="mt-3"
        camera={camera}
        file={file}
        disabled={inputsDisabled}
        cameraLabel={translate('takePictureButton')}
        uploadLabel={translate('uploadImageButton')}
        uploadIcon={PhotoIcon}
        tooltips
      />

      {selectedImage && (
        <div class="relative mt-4 rounded-lg border border-gray-300 p-3 dark:border-gray-600">
          <p class="mb-2 pe-9 font-semibold">{translate('imagePreview')}:</p>
          <img
            src={selectedImage.dataUrl}
            alt={translate('imagePreview')}
            class="h-48 w-full rounded-md bg-gray-100 object-contain dark:bg-gray-800"
          />
          <p class="mt-2 text-sm text-gray-700 dark:text-gray-300">{translate('imageAndQuestionPrompt')}</p>
          <button
            type="button"
            aria-label={translate('clearImage')}
            title={translate('clearImage')}
            onClick={removeImage}
            class="absolute end-2 top-2 rounded-full p-1 text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950"
          >
            <CrossCircleIcon size={26} />
          </button>
        </div>
      )}

      <button
        type="button"
        disabled={!aiConfigured || isAsking || nothingToAsk}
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
