import { useState } from 'preact/hooks';

/**
 * A card's picture across its full width. One that fails to load stays hidden for the card's life,
 * with no placeholder: the card then reads as if it had no picture.
 */
export function CardPicture({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (src === '' || failed) return null;
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      class="h-48 w-full object-cover"
      onError={() => setFailed(true)}
    />
  );
}
