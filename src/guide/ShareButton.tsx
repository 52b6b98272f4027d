import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppContext } from '../core/AppContext';
import { guideFragment } from '../core/fragments';
import type { Language } from '../i18n/languages';
import { useTexts } from '../i18n/useTexts';
import { ShareIcon } from '../assets/icons';
import { guideTexts } from './texts';

// The article's code came with the article shown beside the button, so this only picks it up.
const headingOf = (topic: string, language: Language) =>
  import('../data/corpus').then((corpus) => corpus.headingOf(topic, language));

const nameOf = (error: unknown) => (typeof error === 'object' && error !== null ? (error as Error).name : '');

/**
 * Shares the address that opens this article. Where the phone has no share sheet, or refuses it, the
 * address is copied; where there is no clipboard either (plain http), it is shown, selected, to copy by
 * hand. Meant for a flex row: it takes the end of the line and puts the address on a line of its own.
 */
export function ShareButton({ topic }: { topic: string }) {
  const { language } = useAppContext();
  const translate = useTexts(guideTexts);
  // Each copy puts a new node in the live region, so a second copy is announced again.
  const [copied, setCopied] = useState<number | undefined>(undefined);
  const [shown, setShown] = useState<{ address: string; times: number } | undefined>(undefined);
  const copies = useRef(0);
  const busy = useRef(false);
  const live = useRef(true);
  const field = useRef<HTMLInputElement>(null);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!shown) return;
    field.current?.focus();
    field.current?.select();
  }, [shown]);

  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    setCopied(undefined);
    const url = `${window.location.origin}${window.location.pathname}${guideFragment(topic)}`;
    try {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: await headingOf(topic, language), url });
          return;
        } catch (error) {
          // Closing the sheet is the user's answer; any other failure falls back to copying.
          if (nameOf(error) === 'AbortError') return;
        }
      }
      try {
        // Absent on insecure origins: the call then throws like a refusal.
        await navigator.clipboard.writeText(url);
        if (live.current) setCopied((copies.current += 1));
        return;
      } catch {
        if (live.current) setShown((before) => ({ address: url, times: (before?.times ?? 0) + 1 }));
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <p role="status" class="ms-auto text-sm text-gray-700 dark:text-gray-300">
        {copied !== undefined && <span key={copied}>{translate('copied')}</span>}
      </p>
      <button
        type="button"
        onClick={() => void share()}
        class="inline-flex items-center gap-2 rounded-lg px-3 py-2 font-medium text-sky-800 hover:bg-sky-50 dark:text-sky-300 dark:hover:bg-gray-800"
      >
        <ShareIcon size={20} />
        <span>{translate('share')}</span>
      </button>
      {shown && (
        <div class="w-full">
          <label
            for="article-address"
            class="mb-1 block text-sm font-medium text-gray-800 dark:text-gray-200"
          >
            {translate('copyThisLink')}
          </label>
          <input
            ref={field}
            id="article-address"
            type="url"
            readOnly
            dir="ltr"
            value={shown.address}
            onFocus={(event) => event.currentTarget.select()}
            class="block w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900 dark:border-gray-600 dark:bg-gray-800 dark:text-gray-100"
          />
        </div>
      )}
    </>
  );
}
