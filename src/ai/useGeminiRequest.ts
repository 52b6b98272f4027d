// The life of a Gemini request on an AI screen: busy while it runs, then its result or its error
// message, and the outcome brought into view. A request still running when the screen goes away is
// aborted, and whatever it brings afterwards changes nothing.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { KeyOf } from '../i18n/texts';
import { useTexts } from '../i18n/useTexts';
import type { GenerateContentResponse } from './gemini';
import { bringIntoView } from './bringIntoView';
import { aiTexts } from './texts';

type MessageKey = KeyOf<typeof aiTexts>;

export interface RequestHandlers<R> {
  /** What the screen keeps of a response. */
  read: (response: GenerateContentResponse) => R | null;
  /** Logs a failure and names the message to show; it is looked up in the language of that moment. */
  failed: (error: unknown) => MessageKey;
}

export interface GeminiRequest<R> {
  isBusy: boolean;
  result: R | null;
  setResult: (result: R | null) => void;
  errorMessage: string | null;
  setErrorMessage: (message: string | null) => void;
  /** The container of the blocks that show an outcome, scrolled into view when one arrives. */
  outcomeRef: { current: HTMLDivElement | null };
  /** Clears the error and the result, marks the screen busy and runs one request. */
  send: (
    call: (signal: AbortSignal) => Promise<GenerateContentResponse>,
    handlers: RequestHandlers<R>,
  ) => Promise<void>;
}

export function useGeminiRequest<R>(): GeminiRequest<R> {
  const translate = useTexts(aiTexts);
  const [isBusy, setIsBusy] = useState(false);
  const [result, setResult] = useState<R | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Counts the outcomes that arrived; only these bring the outcome into view.
  const [outcomes, setOutcomes] = useState(0);
  const outcomeRef = useRef<HTMLDivElement>(null);
  const latestTranslate = useRef(translate);
  latestTranslate.current = translate;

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
    setIsBusy(true);
    setErrorMessage(null);
    setResult(null);
    const controller = new AbortController();
    running.current.add(controller);
    try {
      const response = await call(controller.signal);
      if (controller.signal.aborted) return;
      setResult(handlers.read(response));
    } catch (error) {
      if (controller.signal.aborted) return;
      setErrorMessage(latestTranslate.current(handlers.failed(error)));
      setResult(null);
    } finally {
      running.current.delete(controller);
      if (!controller.signal.aborted) {
        setIsBusy(false);
        setOutcomes((count) => count + 1);
      }
    }
  }, []);

  return { isBusy, result, setResult, errorMessage, setErrorMessage, outcomeRef, send };
}
