// The life of a Gemini request on an AI screen: busy while it runs, then its result or its error
// message, and the outcome brought into view. A request still running when the screen goes away is
// aborted, and whatever it brings afterwards changes nothing.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { KeyOf } from '../i18n/texts';
import { useTexts } from '../i18n/useTexts';
import { useGemini, type GeminiClient, type GenerateContentResponse } from './gemini';
import { bringIntoView } from './bringIntoView';
import { aiTexts } from './texts';

type MessageKey = KeyOf<typeof aiTexts>;

/** What a screen says, and logs, when it is asked to send while there is no client. */
export interface Unavailable {
  message: MessageKey;
  log: string;
}

export interface RequestHandlers<R> {
  /** What the screen keeps of a response. */
  read: (response: GenerateContentResponse) => R | null;
  /** Logs a failure and names the message to show; it is looked up in the language of that moment. */
  failed: (error: unknown) => MessageKey;
}

export interface GeminiRequest<R> {
  /** Whether the server holds a key: without one the screen shows its banner and sends nothing. */
  aiConfigured: boolean;
  isBusy: boolean;
  result: R | null;
  setResult: (result: R | null) => void;
  errorMessage: string | null;
  setErrorMessage: (message: string | null) => void;
  /** The container of the blocks that show an outcome, scrolled into view when one arrives. */
  outcomeRef: { current: HTMLDivElement | null };
  /**
   * Clears the error and the result, marks the screen busy and runs one request with the client. With
   * no client it only shows and logs what the screen says then.
   */
  send: (
    call: (ai: GeminiClient, signal: AbortSignal) => Promise<GenerateContentResponse>,
    handlers: RequestHandlers<R>,
  ) => Promise<void>;
}

export function useGeminiRequest<R>(unavailable: Unavailable): GeminiRequest<R> {
  const translate = useTexts(aiTexts);
  const { ai } = useGemini();
  const aiConfigured = ai !== undefined;
  const [isBusy, setIsBusy] = useState(false);
  const [result, setResult] = useState<R | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Counts the outcomes that arrived; only these bring the outcome into view.
  const [outcomes, setOutcomes] = useState(0);
  const outcomeRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ translate, ai, unavailable });
  latest.current = { translate, ai, unavailable };

  const running = useRef(new Set<AbortController>());
  useEffect(() => {
    const requests = running.current;
    return () => requests.forEach((controller) => controller.abort());
  }, []);

  useEffect(() => {
    const outcome = outcomeRef.current;
    if (outcomes > 0 && outcome?.firstElementChild) bringIntoView(outcome, 'nearest');
  }, [outcomes]);

  const send = useCallback<GeminiRequest<R>['send']>(async (call, handlers) => {
    const { translate, ai, unavailable } = latest.current;
    if (!ai) {
      setErrorMessage(translate(unavailable.message));
      console.error(unavailable.log);
      return;
    }
    setIsBusy(true);
    setErrorMessage(null);
    setResult(null);
    const controller = new AbortController();
    running.current.add(controller);
    try {
      const response = await call(ai, controller.signal);
      if (controller.signal.aborted) return;
      setResult(handlers.read(response));
    } catch (error) {
      if (controller.signal.aborted) return;
      setErrorMessage(latest.current.translate(handlers.failed(error)));
      setResult(null);
    } finally {
      running.current.delete(controller);
      if (!controller.signal.aborted) {
        setIsBusy(false);
        setOutcomes((count) => count + 1);
      }
    }
  }, []);

  return { aiConfigured, isBusy, result, setResult, errorMessage, setErrorMessage, outcomeRef, send };
}
