import { settings } from '@/config/settings';

export const HERO_COUNT = 6;

/** The six hero pictures on the maker's site; the address itself is what a profile stores. */
export function heroImageUrlsFor(site: string): string[] {
  const base = site.replace(/\/+$/, '');
  return Array.from({ length: HERO_COUNT }, (_, index) => `${base}/img/avatars/kor_id_hero_${index}.png`);
}

export const heroImageUrls: readonly string[] = heroImageUrlsFor(settings.heroPicturesSite);
