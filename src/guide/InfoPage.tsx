import '../data/corpus';
import { useAppContext } from '../core/AppContext';
import { contentList, tableFor } from '../core/translate';
import { translations } from '../data/translations';
import { ArticleBody } from '../ui/ArticleBody';

/** One article: the heading may fall back to English; the body comes from the current language only. */
export default function InfoPage({ contentKey }: { contentKey: string }) {
  const { language, translate } = useAppContext();
  const table = tableFor(translations, language);
  return (
    <ArticleBody
      heading={translate(`${contentKey}_title`, 'content')}
      paragraphs={contentList(table, `${contentKey}_paragraphs`)}
      images={contentList(table, `${contentKey}_images`)}
      videos={contentList(table, `${contentKey}_videos`)}
      language={language}
    />
  );
}
