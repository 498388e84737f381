import { useRef, useState } from 'react';
import { nftImageSource } from '../../common/nft_image';
import { EMPTY_IMAGE } from '../page/Page';
import { useOnScreen } from './on_screen';
import styles from './NftImage.module.css';

export interface NftImageProps {
  url: string;
  /** A CSS length: the image is a square of this side, loaded or not. */
  size: string;
  /** Loads only once on screen (the gallery's tiles); until then the empty square stands. */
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
  const box = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(box, lazy);
  const show = src !== null && failed !== src;
  return (
    <span ref={box} className={styles.box} style={{ width: size, height: size }} data-testid="nft-image">
      {!onScreen ? null : show ? (
        <img
          className={styles.img}
          src={src}
          alt=""
          draggable={false}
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
