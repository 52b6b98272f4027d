// Reading a request body from a client that may be slow or hostile. A body is read only while its
// request holds what the read costs (a slot, for the AI endpoint), so a client that sends slowly must
// not keep it for long: past a short grace it has to keep up a least average rate, and whatever it
// declares, it has a deadline in proportion to that.

/** Time to reach the least rate: a phone's first bytes may wait for its radio. */
const GRACE_MS = 5_000;
/** The deadline: this long, plus the declared length at DEADLINE_RATE. */
const DEADLINE_BASE_MS = 10_000;
const DEADLINE_RATE = 64 * 1024;

export interface UploadRules {
  /** Bytes read at most; a longer body is refused as soon as it passes them. */
  maxBytes: number;
  /** Least average bytes a second once the grace is over; 0 for none. */
  minRate: number;
}

export type UploadRefusal = 'too large' | 'too slow' | 'stopped';

export class UploadError extends Error {
  override name = 'UploadError';
  constructor(readonly reason: UploadRefusal) {
    super(`upload ${reason}`);
  }
}

export interface UploadOptions {
  /** Keep the bytes (otherwise they are counted and dropped). */
  keep?: boolean;
  /** Stops the read when it aborts. */
  stop?: AbortSignal;
  /** Told the bytes read so far, after each chunk. */
  onRead?: (bytes: number) => void;
}

/** The length a request declares, when it declares a usable one. */
export function declaredLength(request: Request): number | undefined {
  const value = request.headers.get('Content-Length');
  return value !== null && /^\d{1,16}$/.test(value) ? Number(value) : undefined;
}

/** The deadline of a body of `length` bytes (the most allowed, when it declares none). */
export function uploadDeadlineMs(length: number): number {
  return DEADLINE_BASE_MS + (length / DEADLINE_RATE) * 1000;
}

/**
 * Reads the whole body, or throws UploadError. With a declared length the chunks are copied straight
 * into one buffer of that size, instead of being collected and then joined (two copies of a 15 MB image
 * at once).
 */
export async function readUpload(
  request: Request,
  rules: UploadRules,
  { keep = true, stop, onRead }: UploadOptions = {},
): Promise<Uint8Array> {
  const declared = declaredLength(request);
  const allowed = Math.min(declared ?? rules.maxBytes, rules.maxBytes);
  if (declared !== undefined && declared > rules.maxBytes) throw new UploadError('too large');
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const buffer = keep && declared !== undefined ? new Uint8Array(declared) : undefined;
  const chunks: Uint8Array[] = [];
  let length = 0;
  let refusal: UploadRefusal | undefined;
  const refuse = (reason: UploadRefusal) => {
    refusal ??= reason;
    // A read under way ends at once.
    reader.cancel().catch(() => undefined);
  };

  const started = performance.now();
  const deadline = uploadDeadlineMs(allowed);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Sleeps until the first moment at which the body could be late, looks again, and so on.
  const check = () => {
    const elapsed = performance.now() - started;
    const behind = rules.minRate > 0 && elapsed >= GRACE_MS && length < (rules.minRate * elapsed) / 1000;
    if (elapsed >= deadline || behind) return refuse('too slow');
    let next = deadline;
    if (rules.minRate > 0) next = Math.min(next, Math.max(GRACE_MS, (length / rules.minRate) * 1000 + 1));
    timer = setTimeout(check, Math.max(1, next - elapsed));
  };
  check();
  const onStop = () => refuse('stopped');
  if (stop?.aborted) onStop();
  stop?.addEventListener('abort', onStop);

  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (refusal) throw new UploadError(refusal);
      if (done) break;
      if (length + value.byteLength > allowed) {
        refuse('too large');
        throw new UploadError('too large');
      }
      if (buffer) buffer.set(value, length);
      else if (keep) chunks.push(value);
      length += value.byteLength;
      onRead?.(length);
    }
  } finally {
    clearTimeout(timer);
    stop?.removeEventListener('abort', onStop);
  }
  if (buffer) return length === buffer.byteLength ? buffer : buffer.subarray(0, length);
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(keep ? length : 0);
  if (keep) {
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
  }
  return bytes;
}
