import { useTexts } from '../i18n/useTexts';
import type { GroundingChunk } from './gemini';
import { SearchSuggestions } from './SearchSuggestions';
import { aiTexts } from './texts';

/** What Ask Me keeps of a response. */
export interface Answer {
  text: string | null;
  /** The first candidate's grounding chunks, when it has at least one. */
  sourceChunks: GroundingChunk[] | null;
  /** Google's rendered Search Suggestions, shown with the answer. */
  suggestions: string | null;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Only web addresses become links; anything else from upstream (javascript:, data:) shows as text. */
export function safeLink(uri: unknown): string | undefined {
  if (typeof uri !== 'string') return undefined;
  try {
    const url = new URL(uri);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function SourceItem({ chunk }: { chunk: GroundingChunk }) {
  const web = isObject(chunk.web) ? chunk.web : {};
  const uri = typeof web.uri === 'string' ? web.uri : '';
  const label = typeof web.title === 'string' && web.title !== '' ? web.title : uri;
  const href = safeLink(uri);
  return (
    <li class="break-words">
      {href ? (
        <a
          href={href}
          target="_blank"
          rel="noopener noreferrer"
          dir="auto"
          class="font-medium text-sky-700 underline hover:text-sky-900 dark:text-sky-300 dark:hover:text-sky-200"
        >
          {label}
        </a>
      ) : (
        <span dir="auto">{label}</span>
      )}
    </li>
  );
}

/** The answer, the web pages it rests on (or the line that there are none) and Google's suggestions. */
export function AnswerView({ answer }: { answer: Answer }) {
  const translate = useTexts(aiTexts);
  const { text, sourceChunks, suggestions } = answer;
  return (
    <>
      {text !== null && (
        <section class="mt-6 rounded-lg bg-sky-50 p-4 dark:bg-gray-800" aria-labelledby="answer-title">
          <h2 id="answer-title" class="mb-2 text-lg font-bold text-sky-900 dark:text-sky-200">
            {translate('answer')}
          </h2>
          <p dir="auto" class="break-words whitespace-pre-wrap">
            {text}
          </p>
        </section>
      )}

      {sourceChunks && (
        <section class="mt-4" aria-labelledby="sources-title">
          <h3 id="sources-title" class="mb-2 font-bold">
            {translate('sources')}:
          </h3>
          <ul class="list-disc space-y-1 ps-6">
            {sourceChunks
              .filter((chunk) => isObject(chunk.web))
              .map((chunk, index) => (
                <SourceItem key={index} chunk={chunk} />
              ))}
          </ul>
        </section>
      )}

      {!sourceChunks && text !== null && (
        <p class="mt-4 text-sm text-gray-700 dark:text-gray-300">{translate('noSourcesFound')}</p>
      )}

      {suggestions && text !== null && (
        <SearchSuggestions html={suggestions} title={translate('searchSuggestions')} />
      )}
    </>
  );
}
