import type { AppPages } from '../navigation/app_pages';
import { appPages, handAppPages } from '../navigation/app_pages';

/**
 * Hands the navigation pages of the test's own beside the app's (pages that other screens bring, such
 * as a booking's details); the answer puts the app's pages back.
 */
export function handTestPages(pages: Partial<AppPages>): () => void {
  const own = appPages();
  handAppPages({ ...own, ...pages });
  return () => handAppPages(own);
}
