import type { FamilyRoutes } from '../../routers/route_types';
import { GalleryPage } from './GalleryPage';

/** The gallery family (test builds only): the UI kit's controls in their states. */
export const routes = {
  '/dev_gallery_page': GalleryPage,
} satisfies FamilyRoutes;
