import { useEffect, useRef, useState } from 'preact/hooks';
import type { Ref } from 'preact';
import { useAppContext } from '../core/AppContext';
import { CHECK_FRAGMENT } from '../core/fragments';
import type { Language } from '../i18n/languages';
import { translator } from '../i18n/translate';
import { useTexts } from '../i18n/useTexts';
import { bringIntoView } from './bringIntoView';
import { checkTexts } from './checkTexts';

type Text = keyof typeof checkTexts.en;

/** The five signs a buyer can judge at the stall, each with its answers, the fresh one first. */
export const signs = [
  { id: 'smell', legend: 'smell', answers: ['smellFresh', 'smellFaint', 'smellSpoiled'] },
  { id: 'eyes', legend: 'eyes', answers: ['eyesFresh', 'eyesStale'] },
  { id: 'gills', legend: 'gills', answers: ['gillsFresh', 'gillsStale'] },
  { id: 'flesh', legend: 'flesh', answers: ['fleshFresh', 'fleshStale'] },
  { id: 'skin', legend: 'skin', answers: ['skinFresh', 'skinStale'] },
] as const satisfies readonly { id: string; legend: Text; answers: readonly Text[] }[];

export type Sign = (typeof signs)[number]['id'];
/** The position of the chosen answer in each sign's list. */
export type Answers = Partial<Record<Sign, number>>;

export type Verdict =
  { kind: 'spoiled' } | { kind: 'notFresh'; failed: Sign[] } | { kind: 'doubtful' } | { kind: 'fresh' };

const CHECK_ID = CHECK_FRAGMENT.slice(1);

const SOUR_OR_AMMONIA = 2;
const FAINTLY_FISHY = 1;

/**
 * The verdict, or none while it is not yet decided. A spoiled smell decides at once, whatever else is
 * answered or not; otherwise every sign must be answered, and one stale sign is enough to say no.
 */
export function verdictOf(answers: Answers): Verdict | undefined {
  if (answers.smell === SOUR_OR_AMMONIA) return { kind: 'spoiled' };
  if (signs.some((sign) => answers[sign.id] === undefined)) return undefined;
  const failed = signs.filter((sign) => answers[sign.id] !== 0).map((sign) => sign.id);
  if (failed.some((sign) => sign !== 'smell')) return { kind: 'notFresh', failed };
  return answers.smell === FAINTLY_FISHY ? { kind: 'doubtful' } : { kind: 'fresh' };
}

/** The verdict's line and, where it has one, its reason line, in a language. */
export function verdictLines(verdict: Verdict, language: Language): { verdict: string; reason?: string } {
  const t = translator(checkTexts, language);
  const failedSigns = (failed: readonly Sign[]) =>
    t('failedSigns').replace(
      '{signs}',
      signs
        .filter((sign) => failed.includes(sign.id))
        .map((sign) => t(sign.legend))
        .join(t('signSeparator')),
    );
  switch (verdict.kind) {
    case 'spoiled':
      return { verdict: t('spoiled'), reason: t('spoiledReason') };
    case 'notFresh':
      return { verdict: t('notFresh'), reason: failedSigns(verdict.failed) };
    case 'doubtful':
      return { verdict: t('doubtful'), reason: failedSigns(['smell']) };
    case 'fresh':
      return { verdict: t('fresh') };
  }
}

const noLook = 'border-red-300 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950 dark:text-red-100';
const verdictLook: Record<Verdict['kind'], string> = {
  spoiled: noLook,
  notFresh: noLook,
  doubtful:
    'border-amber-300 bg-amber-50 text-amber-950 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100',
  fresh:
    'border-emerald-300 bg-emerald-50 text-emerald-950 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-100',
};

/**
 * Judging a fish by what a photo cannot show. It works on the device alone: it needs no key or network,
 * sends nothing and keeps the answers only while the screen is open.
 */
export function FreshnessCheck({ headingRef }: { headingRef?: Ref<HTMLHeadingElement> }) {
  const { language } = useAppContext();
  const t = useTexts(checkTexts);
  const [answers, setAnswers] = useState<Answers>({});
  const first = useRef<HTMLInputElement>(null);
  const verdictBlock = useRef<HTMLDivElement>(null);
  const verdict = verdictOf(answers);
  const lines = verdict && verdictLines(verdict, language);

  // The last answer is often chosen low on the screen: a new or changed verdict is scrolled up from
  // under the tab bar, while the focus stays on the answer just chosen.
  const shownVerdict = verdict && JSON.stringify(verdict);
  useEffect(() => {
    if (shownVerdict && verdictBlock.current) bringIntoView(verdictBlock.current, 'nearest');
  }, [shownVerdict]);

  const startAgain = () => {
    setAnswers({});
    // The button goes with the answers; the first question takes the focus.
    first.current?.focus();
  };

  return (
    <section
      aria-labelledby={CHECK_ID}
      class="mb-8 rounded-xl border border-sky-100 p-4 sm:p-6 dark:border-gray-700"
    >
      <h2
        id={CHECK_ID}
        ref={headingRef}
        tabIndex={-1}
        class="mb-2 text-xl font-bold text-sky-800 dark:text-sky-300"
      >
        {t('title')}
      </h2>
      <p class="mb-4 text-sm text-gray-700 dark:text-gray-300">{t('scope')}</p>
      <div class="grid gap-5 sm:grid-cols-2">
        {signs.map((sign, signIndex) => (
          <fieldset key={sign.id} class="min-w-0">
            <legend class="mb-2 font-semibold text-gray-900 dark:text-gray-100">{t(sign.legend)}</legend>
            <div class="space-y-2">
              {sign.answers.map((answer, index) => (
                <label
                  key={answer}
                  class="flex min-h-11 items-center gap-3 rounded-lg border border-gray-200 px-3 py-2 has-checked:border-sky-600 has-checked:bg-sky-50 dark:border-gray-700 dark:has-checked:border-sky-400 dark:has-checked:bg-gray-800"
                >
                  <input
                    ref={signIndex === 0 && index === 0 ? first : undefined}
                    type="radio"
                    name={`freshness-${sign.id}`}
                    value={answer}
                    checked={answers[sign.id] === index}
                    onChange={() => setAnswers((current) => ({ ...current, [sign.id]: index }))}
                    class="size-5 shrink-0 accent-sky-700 dark:accent-sky-400"
                  />
                  <span>{t(answer)}</span>
                </label>
              ))}
            </div>
          </fieldset>
        ))}
      </div>
      <div role="status">
        {verdict && lines && (
          <div ref={verdictBlock} class={`mt-4 rounded-lg border p-4 ${verdictLook[verdict.kind]}`}>
            <p class="text-lg font-bold">{lines.verdict}</p>
            {lines.reason && <p class="mt-1">{lines.reason}</p>}
            <p class="mt-3 text-sm">{t('toxins')}</p>
          </div>
        )}
      </div>
      {Object.keys(answers).length > 0 && (
        <button
          type="button"
          onClick={startAgain}
          class="mt-4 rounded-lg border border-sky-700 px-4 py-2 font-medium text-sky-800 hover:bg-sky-50 dark:border-sky-400 dark:text-sky-200 dark:hover:bg-gray-800"
        >
          {t('startAgain')}
        </button>
      )}
    </section>
  );
}
