import type { ComponentChildren } from 'preact';

/**
 * An article as flowing text under its heading: markers such as "**" or "*" show as written, and line
 * breaks and runs of spaces collapse like any HTML text.
 */
export function ArticleBody({
  heading,
  paragraphs,
}: {
  heading: ComponentChildren;
  paragraphs: readonly string[];
}) {
  return (
    <article>
      {heading}
      <div class="space-y-4 leading-relaxed text-gray-800 lg:mx-auto lg:max-w-[48ch] dark:text-gray-200">
        {paragraphs.map((paragraph, index) => (
          <p key={index} class="text-justify hyphens-auto">
            {paragraph}
          </p>
        ))}
      </div>
    </article>
  );
}
