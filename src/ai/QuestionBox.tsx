import { useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { useTexts } from '../i18n/useTexts';
import { aiTexts } from './texts';
import { MAX_TEXT_LENGTH } from '../../common/gemini';

/** The longest text part that the server takes, and so the longest question. */
export const MAX_QUESTION_LENGTH = MAX_TEXT_LENGTH;

/** How near the limit the count shows. */
const COUNT_FROM = 500;
const LOW = 100;

/** 0 while the count is hidden, then 1, 2 from 100 left, 3 at none left. */
const stage = (left: number) => (left > COUNT_FROM ? 0 : left > LOW ? 1 : left > 0 ? 2 : 3);

const COUNT_ID = 'question-count';

/**
 * The question box. Near its limit it shows how many characters it still takes. That count is read
 * out when it first shows, at 100 and at 0, not on every keystroke: the live region below changes only
 * then, and the count shown is hidden from assistive technology, which reads it as the box's description.
 */
export function QuestionBox({
  value,
  onValue,
  disabled,
}: {
  value: string;
  onValue: (value: string) => void;
  disabled: boolean;
}) {
  const { direction } = useAppContext();
  const translate = useTexts(aiTexts);
  const [announcement, setAnnouncement] = useState('');
  const left = Math.max(0, MAX_QUESTION_LENGTH - value.length);
  const counted = left <= COUNT_FROM;

  const onInput = (next: string) => {
    const before = stage(MAX_QUESTION_LENGTH - value.length);
    const nextLeft = Math.max(0, MAX_QUESTION_LENGTH - next.length);
    const after = stage(nextLeft);
    // Backing away from a mark clears the region, so that reaching it again is read out again.
    if (after > before) setAnnouncement(`${translate('charactersLeft')} ${nextLeft}`);
    else if (after < before) setAnnouncement('');
    onValue(next);
  };

  return (
    <>
      {/* An empty box keeps the screen's direction, so the placeholder reads right. */}
      <textarea
        rows={2}
        maxLength={MAX_QUESTION_LENGTH}
        dir={value.trim() === '' ? direction : 'auto'}
        value={value}
        onInput={(event) => onInput(event.currentTarget.value)}
        placeholder={translate('typeYourQuestion')}
        aria-label={translate('typeYourQuestion')}
        aria-describedby={counted ? COUNT_ID : undefined}
        disabled={disabled}
        class="block w-full resize-y rounded-lg border border-gray-400 bg-white px-3 py-2 text-gray-900 placeholder:text-gray-600 disabled:bg-gray-100 disabled:text-gray-600 dark:border-gray-500 dark:bg-gray-800 dark:text-gray-100 dark:placeholder:text-gray-400 dark:disabled:bg-gray-800/60 dark:disabled:text-gray-400"
      />
      {counted && (
        <p
          id={COUNT_ID}
          aria-hidden="true"
          class={`mt-1 text-end text-sm ${left === 0 ? 'font-medium text-red-700 dark:text-red-300' : 'text-gray-700 dark:text-gray-300'}`}
        >
          {translate('charactersLeft')} {left}
        </p>
      )}
      <p aria-live="polite" class="sr-only">
        {announcement}
      </p>
    </>
  );
}
