// The browser's Gemini client: a thin fetch client that sends the Gemini REST body to the server's
// endpoint, which holds the key. The page only tells whether the server has one.
import { createContext, createElement, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import {
  APP_MODEL,
  type AppModel,
  type Candidate,
  type Content,
  type GenerateContentRequest,
  type GroundingChunk,
  type Part,
  type Tool,
} from '../../common/gemini';
import { aiConfigured } from './keyFlag';

export { APP_MODEL };
export type { Candidate, GroundingChunk, Part };

export interface GenerateContentParameters {
  model: AppModel;
  contents: Content[];
  config?: { tools?: Tool[] };
}

export interface GenerateContentResponse {
  /** The first candidate's text parts joined, thoughts left out; undefined when there is none. */
  text: string | undefined;
  candidates: Candidate[] | undefined;
  [field: string]: unknown;
}

export interface GeminiClient {
  models: {
    generateContent(
      params: GenerateContentParameters,
      options?: { signal?: AbortSignal },
    ): Promise<GenerateContentResponse>;
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function textOf(candidates: unknown): string | undefined {
  if (!Array.isArray(candidates) || !isObject(candidates[0])) return undefined;
  const content = candidates[0].content;
  const parts = isObject(content) && Array.isArray(content.parts) ? content.parts : [];
  const texts = parts
    .filter((part): part is { text: string } => isObject(part) && part.thought !== true)
    .map((part) => part.text)
    .filter((text) => typeof text === 'string');
  return texts.length ? texts.join('') : undefined;
}

async function failure(response: Response): Promise<Error> {
  let detail = '';
  try {
    const body: unknown = await response.json();
    if (isObject(body) && isObject(body.error) && typeof body.error.message === 'string')
      detail = `: ${body.error.message}`;
  } catch {
    // No JSON error body; the status says enough.
  }
  return new Error(`Gemini request failed with HTTP ${response.status}${detail}`);
}

/** A client for the server's Gemini-compatible endpoint under `base`. */
export function createGeminiClient(base = '/api/gemini/v1beta'): GeminiClient {
  return {
    models: {
      async generateContent({ model, contents, config }, options = {}) {
        const body: GenerateContentRequest = config?.tools ? { contents, tools: config.tools } : { contents };
        const response = await fetch(`${base}/models/${encodeURIComponent(model)}:generateContent`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: options.signal,
        });
        if (!response.ok) throw await failure(response);
        const raw: unknown = await response.json();
        if (!isObject(raw)) throw new Error('Gemini response is not a JSON object');
        const candidates = Array.isArray(raw.candidates) ? (raw.candidates as Candidate[]) : undefined;
        return { ...raw, text: textOf(candidates), candidates };
      },
    },
  };
}

/** The client the AI features send through: there is one exactly when they work. */
export interface GeminiSetup {
  ai: GeminiClient | undefined;
}

const GeminiContext = createContext<GeminiSetup>({
  ai: aiConfigured ? createGeminiClient() : undefined,
});

/** Replaces the start-up setup for the screens inside it (tests, previews). */
export function GeminiProvider({ value, children }: { value: GeminiSetup; children?: ComponentChildren }) {
  return createElement(GeminiContext.Provider, { value }, children);
}

export const useGemini = (): GeminiSetup => useContext(GeminiContext);

/** The base64 text after a data URL's comma. */
export const dataOf = (dataUrl: string): string => {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
};
