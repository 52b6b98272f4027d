import { z } from 'zod';
import { MAX_TEXT_LENGTH, type GenerateContentRequest } from '../common/gemini.js';
import { isBase64 } from './requestBody.js';

// "image/" and a media-type token. Any image subtype is let through: the quality screen sends the type
// its data URL carries, and Gemini itself says which of them it reads.
const IMAGE_TYPE = /^image\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/i;
const encoder = new TextEncoder();

const textPart = z.strictObject({
  text: z
    .string()
    .max(MAX_TEXT_LENGTH)
    .refine((text) => text.trim() !== '', 'empty text'),
});

const imagePart = z.strictObject({
  inlineData: z.strictObject({
    mimeType: z.string().regex(IMAGE_TYPE),
    data: z.string().refine((data) => isBase64(encoder.encode(data)), 'not base64'),
  }),
});

const content = z.strictObject({
  role: z.literal('user').optional(),
  parts: z.union([z.tuple([textPart]), z.tuple([imagePart, textPart])]),
});

/**
 * The two requests the app sends, and nothing else: a freshness analysis (image and prompt, no tools) and
 * a grounded question (optional image, the question, Google Search). Typed as the request that the
 * browser builds, so that the two cannot drift apart unnoticed.
 */
const generateContentRequest: z.ZodType<GenerateContentRequest> = z.strictObject({
  contents: z.tuple([content]),
  tools: z.tuple([z.strictObject({ googleSearch: z.strictObject({}) })]).optional(),
});

type ShapeResult = { ok: true; request: GenerateContentRequest } | { ok: false; where: string };

/** Checks a parsed body; on refusal names where the first problem is, without echoing the input. */
export function checkShape(body: unknown): ShapeResult {
  const result = generateContentRequest.safeParse(body);
  if (result.success) return { ok: true, request: result.data };
  const path = result.error.issues[0]?.path ?? [];
  const where = path.reduce<string>(
    (text, key) =>
      typeof key === 'number' ? `${text}[${key}]` : text ? `${text}.${String(key)}` : String(key),
    '',
  );
  return { ok: false, where: where || 'body' };
}
