import type { ReactNode } from 'react';
import { Global } from '../../app/global';
import { tr } from '../../language/TranslationService';
import { MessageBottomSheet } from '../sheet/MessageBottomSheet';
import { SvgWidget } from '../view_util/InkWells';
import { cssColor, type Color } from '../view_util/units';
import type { MainAxisSize } from './kit_util';
import styles from './small_controls.module.css';

export interface V2TooltipProps {
  /** The explanation sheet's title; needed whenever `content` is given. */
  title?: ReactNode;
  /** The explanation; without it the icon does nothing. */
  content?: ReactNode;
  /** A text before the icon. */
  leading?: ReactNode;
  /** A text after the icon. */
  trailing?: ReactNode;
  /** The icon grey when not given. */
  iconColor?: Color;
  /** The row's width: all of its parent's when not given. */
  mainAxisSize?: MainAxisSize;
}

/** The info icon, with an optional text before and after it; a tap opens the explanation. */
export function V2Tooltip({
  title,
  content,
  leading,
  trailing,
  iconColor,
  mainAxisSize = 'max',
}: V2TooltipProps) {
  const icon = (
    <SvgWidget
      asset="res/svg/tooltip_small.svg"
      color={iconColor === undefined ? 'var(--c-grey600)' : cssColor(iconColor)}
      height="var(--iconXs)"
    />
  );
  const hasLeading = leading !== undefined && leading !== null;
  const hasTrailing = trailing !== undefined && trailing !== null;
  const parts = (
    <>
      {hasLeading && (
        <>
          <span className={styles.tipText}>{leading}</span>
          <span className={styles.tipGap} />
        </>
      )}
      {icon}
      {hasTrailing && (
        <>
          <span className={styles.tipGap} />
          <span className={styles.tipText}>{trailing}</span>
        </>
      )}
    </>
  );
  // The icon alone is only as wide as itself; a row with texts is sized by `mainAxisSize`.
  const narrow = (!hasLeading && !hasTrailing) || mainAxisSize === 'min';
  const sized = `${styles.tip} ${narrow ? styles.tipMin : ''}`;
  if (content === undefined || content === null) {
    return (
      <span className={sized} data-testid="tooltip">
        {parts}
      </span>
    );
  }
  const open = () => {
    void Global.bottomSheet(() => <MessageBottomSheet title={title} content={content} />);
  };
  return (
    <button
      type="button"
      className={`${sized} ${styles.tipTap}`}
      onClick={open}
      aria-haspopup="dialog"
      aria-label={hasLeading || hasTrailing ? undefined : tr('appInfo')}
    >
      {parts}
    </button>
  );
}
