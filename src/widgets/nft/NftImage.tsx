import { useState } from 'react';
import { nftImageSource } from '../../common/nft_image';
import { EMPTY_IMAGE } from '../page/Page';
import styles from './NftImage.module.css';

export interface NftImageProps {
  url: string;
  /** A CSS length: the image is a square of this side, loaded or not. */
  size: string;
  /** Loads only when near the screen (the gallery's tiles). */
  lazy?: boolean;
}

/**
 * An NFT's picture through an image element only (an SVG is never inlined, so it runs no
 * script). A source the rule does not allow, or one that fails to load, shows the placeholder
 * in the same square, so the layout does not move.
 */
export function NftImage({ url, size, lazy = false }: NftImageProps) {
  const src = nftImageSource(url, document.baseURI);
  const [failed, setFailed] = useState<string | null>(null);
  const show = src !== null && failed !== src;
  return (
    <span className={styles.box} style={{ width: size, height: size }} data-testid="nft-image">
      {show ? (
        <img
          className={styles.img}
          src={src}
          alt=""
          draggable={false}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          referrerPolicy="no-referrer"
          onError={() => setFailed(src)}
        />
      ) : (
        <img className={styles.img} src={EMPTY_IMAGE} alt="" draggable={false} data-placeholder="" />
      )}
    </span>
  );
}
