import type { PageComponent } from '../../routers/navigator';
import { GalleryPage } from './GalleryPage';

/** The gallery family (test builds only): the UI kit's controls in their states. */
export const routes: Readonly<Record<'/dev_gallery_page', PageComponent>> = {
  '/dev_gallery_page': GalleryPage,
};
