import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/preact';
import { renderInApp } from '../test-utils';
import InfoPage from './InfoPage';
import { articles } from '../data/corpus';

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const paragraphs = () => [...document.querySelectorAll('article > div > p')].map((p) => p.textContent);

describe('InfoPage', () => {
  it('shows an article in Arabic with its paragraphs', () => {
    renderInApp(<InfoPage contentKey="foodSafety" />);
    expect(heading()).toBe('إرشادات شاملة لسلامة الغذاء للمأكولات البحرية');
    expect(paragraphs()).toEqual(articles.foodSafety.ar.paragraphs);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });

  it('reads a stored code of no listed language as English', () => {
    renderInApp(<InfoPage contentKey="fishFeed" />, { language: 'fr' });
    expect(heading()).toBe('In-depth Look at Fish Feed in Aquaculture');
    expect(paragraphs()).toEqual(articles.fishFeed.en.paragraphs);
  });

  // An address may name anything after "#guide-"; what names no article shows its heading's key.
  it.each(['noSuchTopic', 'quality_info', 'prices', '__proto__', 'toString'])(
    '%s shows only the key of its heading, and warns of it',
    (key) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      renderInApp(<InfoPage contentKey={key} />);
      expect(heading()).toBe(`${key}_title`);
      expect(paragraphs()).toEqual([]);
      expect(warn).toHaveBeenCalledWith(`No text for "${key}_title"`);
      warn.mockRestore();
    },
  );

  it('switches heading and body at once with the language', () => {
    const { setLanguage } = renderInApp(<InfoPage contentKey="fishingNets" />);
    setLanguage('en');
    expect(heading()).toBe(articles.fishingNets.en.title);
    expect(paragraphs()).toEqual(articles.fishingNets.en.paragraphs);
  });
});
