import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import '../data/corpus';
import { useAppContext } from '../core/AppContext';
import { contentList, contentText, tableFor } from '../core/translate';
import { translations } from '../data/translations';
import { ArticleBody } from '../ui/ArticleBody';
import { PageHeading } from '../ui/PageHeading';
import { ScreenFrame } from '../ui/ScreenFrame';
import { CameraIcon, CloseIcon, UploadIcon } from '../assets/icons';
import { CameraOverlay, FileChooser } from './ImageIntake';
import { qualityIntake, useImageIntake } from './useImageIntake';
import { GEMINI_MODEL, dataOf, useGemini } from './gemini';

export const QUALITY_PROMPT = {
  en: 'You are a fish quality expert. Analyze the provided image of a fish. Based on visual cues such as eye clarity, gill color, skin texture, and overall appearance, determine if this fish appears fresh and suitable for consumption. Provide a brief summary of your assessment and list key visual indicators you observed. If the image is unclear or not a fish, state that.',
  ar: 'أنت خبير في جودة الأسماك. حلل الصورة المقدمة للسمكة. بناءً على الإشارات البصرية مثل وضوح العين، لون الخياشيم، ملمس الجلد، والمظهر العام، حدد ما إذا كانت هذه السمكة تبدو طازجة ومناسبة للاستهلاك. قدم ملخصًا موجزًا لتقييمك واذكر المؤشرات البصرية الرئيسية التي لاحظتها. إذا كانت الصورة غير واضحة أو ليست لسمكة، اذكر ذلك.',
} as const;

// What a photo cannot tell, under every assessment.
const LIMITS_NOTE = {
  en: 'A photo shows neither smell nor firmness, the two signs that decide freshness most, so smell the gills and press the flesh as the guide above explains. No look can clear salted fish such as fesikh of botulism, however good it seems.',
  ar: 'الصورة لا تُظهر الرائحة ولا تماسك اللحم، وهما أهم ما يُحكم به على الطزاجة، فشُمَّ الخياشيم واضغط على اللحم كما يشرح الدليل أعلاه. ولا يكفي أي مظهر للحكم بخلو السمك المملح كالفسيخ من سم البوتيولينم مهما بدا سليمًا.',
} as const;

/**
 * The MIME type to send for a held data URL: JPEG by its prefix, otherwise the type that the data URL
 * itself carries. A file that is no image keeps its own type, so the server refuses it.
 */
export function imageTypeOf(dataUrl: string): string {
  if (dataUrl.startsWith('data:image/jpeg')) return 'image/jpeg';
  const type = /^data:([^;,]*)/.exec(dataUrl)?.[1]?.trim();
  return type || 'application/octet-stream';
}

const buttonBase =
  'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2.5 font-medium disabled:cursor-not-allowed';
// On a phone the icon stands above the label, which then keeps to two lines.
const pairButton = 'flex-col gap-1 sm:flex-row sm:gap-2';
const disabledLook =
  'disabled:bg-gray-300 disabled:text-gray-600 dark:disabled:bg-gray-700 dark:disabled:text-gray-400';
const intakeButton = `${buttonBase} ${pairButton} ${disabledLook} bg-sky-700 text-white hover:bg-sky-800`;
const analyzeButton = `${buttonBase} ${disabledLook} mt-5 w-full bg-emerald-700 text-white hover:bg-emerald-800`;

export default function QualityPage() {
  const { language, translate } = useAppContext();
  const { ai, geminiApiKey } = useGemini();
  const [analysis, setAnalysis] = useState<string | null>(null);
  const [isAnalyzing, setIsAnalyzing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const clearResult = useCallback(() => setAnalysis(null), []);
  const intake = useImageIntake(qualityIntake, { setErrorMessage, clearResult });
  const { selectedImage } = intake;
  const arabic = language === 'ar';

  // Requests still running when the screen goes away are abandoned.
  const requests = useRef(new Set<AbortController>());
  useEffect(() => {
    const running = requests.current;
    return () => running.forEach((controller) => controller.abort());
  }, []);

  const analyzeImage = async () => {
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
    setIsAnalyzing(true);
    setErrorMessage(null);
    setAnalysis(null);
    const controller = new AbortController();
    requests.current.add(controller);
    try {
      const response = await ai.models.generateContent(
        {
          model: GEMINI_MODEL,
          contents: [
            {
              parts: [
                { inlineData: { mimeType: imageTypeOf(selectedImage), data: dataOf(selectedImage) } },
                { text: arabic ? QUALITY_PROMPT.ar : QUALITY_PROMPT.en },
              ],
            },
          ],
        },
        { signal: controller.signal },
      );
      if (controller.signal.aborted) return;
      setAnalysis(response.text || null);
    } catch (error) {
      if (controller.signal.aborted) return;
      console.error('Error analyzing image with Gemini API:', error);
      setErrorMessage(translate('errorAnalyzing'));
      setAnalysis(null);
    } finally {
      requests.current.delete(controller);
      if (!controller.signal.aborted) setIsAnalyzing(false);
    }
  };

  const table = tableFor(translations, language);
  const guideTitle = contentText(table, 'quality_info_title') || translate('fishQualityInfoTitle');
  const inputsDisabled = !geminiApiKey || isAnalyzing;
  const sectionHeading = 'mb-4 text-xl font-bold text-sky-800 dark:text-sky-300';

  return (
    <ScreenFrame>
      <PageHeading title={translate('quality')} />

      <section class="mb-8 rounded-xl bg-sky-50 p-4 sm:p-6 dark:bg-gray-800">
        <ArticleBody
          heading={guideTitle}
          headingElement={<h2 class={sectionHeading}>{guideTitle}</h2>}
          paragraphs={contentList(table, 'quality_info_paragraphs')}
          images={contentList(table, 'quality_info_images')}
          language={language}
        />
      </section>

      <section
        aria-labelledby="analyzer-title"
        class="rounded-xl border border-sky-100 p-4 sm:p-6 dark:border-gray-700"
      >
        <h2 id="analyzer-title" class={sectionHeading}>
          {translate('aiAnalysisTitle')}
        </h2>

        {!geminiApiKey && (
          <p class="mb-4 rounded-lg border border-amber-300 bg-amber-50 p-3 text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-200">
            {translate('qualityPageApiKeyError')}
          </p>
        )}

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
            <span>{translate('takePicture')}</span>
          </button>
          <button type="button" class={intakeButton} disabled={inputsDisabled} onClick={intake.openChooser}>
            <UploadIcon size={20} class="shrink-0" />
            <span>{translate('uploadFishImage')}</span>
          </button>
        </div>
        <FileChooser intake={intake} disabled={inputsDisabled} label={translate('uploadFishImage')} />

        {selectedImage && (
          <div class="mt-5">
            <h3 class="mb-2 font-semibold">{arabic ? 'الصورة المحددة:' : 'Selected Image:'}</h3>
            <img
              src={selectedImage}
              alt={arabic ? 'سمكة للتحليل' : 'Fish to analyze'}
              class="h-56 w-full rounded-lg bg-gray-100 object-contain dark:bg-gray-800"
            />
            <button
              type="button"
              aria-label={arabic ? 'إزالة الصورة' : 'Remove image'}
              onClick={intake.removeImage}
              class="mt-2 inline-flex items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-medium text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950"
            >
              <CloseIcon size={18} />
              <span>{arabic ? 'إزالة الصورة' : 'Remove Image'}</span>
            </button>
          </div>
        )}

        <button
          type="button"
          class={analyzeButton}
          disabled={!geminiApiKey || !selectedImage || isAnalyzing}
          onClick={() => void analyzeImage()}
        >
          {isAnalyzing ? translate('analyzing') : translate('analyzeFish')}
        </button>

        {errorMessage && <p class="mt-4 font-medium text-red-700 dark:text-red-300">{errorMessage}</p>}

        {analysis && !isAnalyzing && (
          <div class="mt-5 rounded-lg bg-emerald-50 p-4 dark:bg-emerald-950">
            <h3 class="mb-2 font-bold text-emerald-900 dark:text-emerald-200">
              {translate('analysisResult')}:
            </h3>
            <p dir="auto" class="break-words whitespace-pre-wrap">
              {analysis}
            </p>
            <p class="mt-3 border-t border-emerald-200 pt-3 text-sm text-gray-700 dark:border-emerald-800 dark:text-gray-300">
              {arabic ? LIMITS_NOTE.ar : LIMITS_NOTE.en}
            </p>
          </div>
        )}

        {!selectedImage && !isAnalyzing && !errorMessage && geminiApiKey && (
          <p class="mt-4 text-center text-gray-700 dark:text-gray-300">{translate('selectImagePrompt')}</p>
        )}
      </section>
    </ScreenFrame>
  );
}
