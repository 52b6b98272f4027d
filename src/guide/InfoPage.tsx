import { useAppContext } from '../core/AppContext';
import { articleOf, headingOf } from '../data/corpus';
import { ArticleBody } from '../ui/ArticleBody';

/** The article of a topic, in the interface language; an id that names none shows only its heading. */
export default function InfoPage({ contentKey }: { contentKey: string }) {
  const { language } = useAppContext();
  return (
    <ArticleBody
      heading={
        <h1 class="mb-5 text-center text-2xl font-bold text-sky-800 sm:text-3xl dark:text-sky-300">
          {headingOf(contentKey, language)}
        </h1>
      }
      paragraphs={articleOf(contentKey)?.[language].paragraphs ?? []}
    />
  );
}
