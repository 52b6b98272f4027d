import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';

// A local stand-in for the Gemini API, speaking its REST wire format, for tests only.

export interface StandInRequest {
  model: string;
  apiKey: string | undefined;
  body: unknown;
  receivedAt: number;
}
export interface StandInReply {
  status?: number;
  body?: unknown;
  delayMs?: number;
  destroy?: boolean;
}
export interface GeminiStandIn {
  url: string;
  requests: StandInRequest[];
  reply(next: StandInReply | ((request: StandInRequest) => StandInReply | Promise<StandInReply>)): void;
  reset(): void;
  stop(): Promise<void>;
}

type Replier = StandInReply | ((request: StandInRequest) => StandInReply | Promise<StandInReply>);

let responseCounter = 0;

/** A GenerateContentResponse as the API sends it for a plain answer, optionally grounded by Search. */
export function textReply(
  text: string,
  extra: { groundingChunks?: unknown[]; renderedContent?: string } = {},
): StandInReply {
  const grounded = extra.groundingChunks !== undefined || extra.renderedContent !== undefined;
  const candidate: Record<string, unknown> = {
    content: { parts: [{ text }], role: 'model' },
    finishReason: 'STOP',
    index: 0,
  };
  if (grounded) {
    candidate.groundingMetadata = {
      ...(extra.groundingChunks !== undefined ? { groundingChunks: extra.groundingChunks } : {}),
      ...(extra.renderedContent !== undefined
        ? { searchEntryPoint: { renderedContent: extra.renderedContent } }
        : {}),
      webSearchQueries: ['fresh fish signs'],
    };
  }
  const candidatesTokenCount = Math.max(1, Math.ceil(text.length / 4));
  responseCounter += 1;
  return {
    status: 200,
    body: {
      candidates: [candidate],
      usageMetadata: {
        promptTokenCount: 12,
        candidatesTokenCount,
        totalTokenCount: 12 + candidatesTokenCount,
        promptTokensDetails: [{ modality: 'TEXT', tokenCount: 12 }],
      },
      modelVersion: 'gemini-2.5-flash',
      responseId: `standIn${String(responseCounter).padStart(6, '0')}Resp`,
    },
  };
}

const errorBody = (code: number, status: string, message: string) => ({ error: { code, message, status } });

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

function bodyFor(reply: StandInReply, fallback: unknown): unknown {
  if (reply.body !== undefined) return reply.body;
  const status = reply.status ?? 200;
  if (status < 400) return fallback;
  return errorBody(status, STATUS_NAMES[status] ?? 'UNKNOWN', 'Stand-in error.');
}

function send(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const ROUTE = /^\/v1beta\/models\/([^/:]+):generateContent$/;

export async function startGeminiStandIn(): Promise<GeminiStandIn> {
  const requests: StandInRequest[] = [];
  const defaultReply = textReply('Stand-in answer.');
  let replier: Replier = defaultReply;
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const match = ROUTE.exec(url.pathname);
      if (req.method !== 'POST' || !match) {
        await readBody(req);
        send(res, 404, errorBody(404, 'NOT_FOUND', 'Not found.'));
        return;
      }
      const text = await readBody(req);
      const header = req.headers['x-goog-api-key'];
      const apiKey = typeof header === 'string' ? header : (url.searchParams.get('key') ?? undefined);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        send(res, 400, errorBody(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
        return;
      }
      const request: StandInRequest = {
        model: decodeURIComponent(match[1]!),
        apiKey,
        body,
        receivedAt: Date.now(),
      };
      requests.push(request);
      if (!apiKey) {
        send(
          res,
          403,
          errorBody(
            403,
            'PERMISSION_DENIED',
            "Method doesn't allow unregistered callers. Please use API Key.",
          ),
        );
        return;
      }
      const current = replier;
      const reply = typeof current === 'function' ? await current(request) : current;
      if (reply.delayMs) {
        const closed = once(res, 'close').then(() => false);
        const waited = new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve(true);
          }, reply.delayMs);
          timers.add(timer);
        });
        if (!(await Promise.race([waited, closed]))) return;
      }
      if (reply.destroy) {
        req.socket.destroy();
        return;
      }
      send(res, reply.status ?? 200, bodyFor(reply, defaultReply.body));
    } catch {
      if (!res.headersSent) send(res, 500, errorBody(500, 'INTERNAL', 'Stand-in failure.'));
      else res.destroy();
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      replier = next;
    },
    reset() {
      requests.length = 0;
      replier = defaultReply;
    },
    async stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
