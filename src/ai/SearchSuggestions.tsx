import { useEffect, useRef, useState } from 'preact/hooks';

/** Messages between the app and the suggestions frame. */
export const SUGGESTIONS_CONTENT = 'marvoli-suggestions';
export const SUGGESTIONS_HEIGHT = 'marvoli-suggestions-height';

// About one row of chips, so the frame rarely grows once its content is in.
const INITIAL_HEIGHT = 64;
const MAX_HEIGHT = 1200;

/**
 * Google's Search Suggestions, shown as Google renders them, in a sandboxed frame with an opaque
 * origin: their markup and inline styles can reach nothing of the app.
 */
export function SearchSuggestions({ html, title }: { html: string; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(INITIAL_HEIGHT);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, height: reported } = data as { type?: unknown; height?: unknown };
      if (type !== SUGGESTIONS_HEIGHT || typeof reported !== 'number' || !Number.isFinite(reported)) return;
      setHeight(Math.min(Math.max(Math.ceil(reported), 0), MAX_HEIGHT));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // The frame's origin is opaque ("null"), so no narrower target origin can name it.
  const send = () => frame.current?.contentWindow?.postMessage({ type: SUGGESTIONS_CONTENT, html }, '*');

  return (
    <iframe
      ref={frame}
      key={html}
      src="/search-suggestions.html"
      title={title}
      sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
      referrerpolicy="no-referrer"
      onLoad={send}
      style={{ height: `${height}px` }}
      class="mt-4 block w-full border-0"
    />
  );
}
