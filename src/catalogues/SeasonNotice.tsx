import { useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { guideFragment, isPlainClick } from '../core/fragments';
import type { Language } from '../i18n/languages';
import { useTexts } from '../i18n/useTexts';
import { shamElNessimNear } from './shamElNessim';
import { noticeTexts } from './noticeTexts';

/** The emergency number, dialled from where the warning's text gives it. */
const EMERGENCY = '123';
const ARTICLE = 'fesikhRenga';
// Dates as Egypt writes them in each language: day before month, Arabic-Indic digits in Arabic.
const DATE_LOCALE: Record<Language, string> = { en: 'en-GB', ar: 'ar-EG' };

/** Weekday, day and month as the language writes them, set apart by spaces alone. */
function holidayDate(date: Date, language: Language): string {
  return new Intl.DateTimeFormat(DATE_LOCALE[language], { weekday: 'long', day: 'numeric', month: 'long' })
    .formatToParts(date)
    .map((part) => (part.type === 'literal' ? ' ' : part.value))
    .join('');
}

/**
 * In the days around Sham el-Nessim, a warning against fesikh and renga; on any other day nothing, and
 * nothing worked out beyond the date.
 */
export function SeasonNotice() {
  const [holiday] = useState(() => shamElNessimNear(new Date()));
  return holiday ? <FesikhWarning holiday={holiday} /> : null;
}

const link = 'font-semibold text-amber-950 underline underline-offset-2 dark:text-amber-100';

function FesikhWarning({ holiday }: { holiday: Date }) {
  const { language, openOnTab } = useAppContext();
  const translate = useTexts(noticeTexts);
  const [beforeNumber, afterNumber] = translate('botulismSigns').split(EMERGENCY);
  return (
    <section
      aria-labelledby="season-notice"
      class="mx-auto mb-6 max-w-3xl rounded-xl border border-amber-400 bg-amber-50 p-4 text-gray-900 dark:border-amber-600 dark:bg-amber-950 dark:text-gray-100"
    >
      <h2 id="season-notice" class="font-bold text-amber-900 dark:text-amber-200">
        {translate('shamElNessim').replace('{date}', holidayDate(holiday, language))}
      </h2>
      <p class="mt-2">{translate('noFesikh')}</p>
      <p class="mt-2">
        {beforeNumber}
        <a href={`tel:${EMERGENCY}`} class={link}>
          {EMERGENCY}
        </a>
        {afterNumber}
      </p>
      <p class="mt-2">
        <a
          href={guideFragment(ARTICLE)}
          class={link}
          onClick={(event) => {
            if (!isPlainClick(event)) return;
            event.preventDefault();
            openOnTab('yourGuide', guideFragment(ARTICLE));
          }}
        >
          {translate('why')}
        </a>
      </p>
    </section>
  );
}
