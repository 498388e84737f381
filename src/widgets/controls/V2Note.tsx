import type { CSSProperties, ReactNode } from 'react';
import { SvgWidget } from '../view_util/InkWells';
import { cssColor, cssLen, type Color, type Size } from '../view_util/units';
import styles from './small_controls.module.css';

export interface V2NoteProps {
  /** Makes the whole box tappable, with an arrow at its end. */
  onTap?: () => void;
  /** CSS padding; `wXs` left and right, `hXxs` above and below when not given. */
  padding?: string;
  /** `brBox` when not given. */
  borderRadius?: Size;
  /** The accent at opacity 0.1 when not given. */
  backgroundColor?: Color;
  /** The accent when not given. */
  iconColor?: Color;
  /** True: the grey accent of information; false: the red accent of warnings. */
  grey: boolean;
  text: ReactNode;
}

/** A note box: the small info icon, the text, and an arrow when it can be tapped. */
export function V2Note({
  onTap,
  padding,
  borderRadius,
  backgroundColor,
  iconColor,
  grey,
  text,
}: V2NoteProps) {
  const style = {
    '--accent': grey ? 'var(--c-grey5)' : 'var(--c-red)',
    '--note-bg': backgroundColor === undefined ? undefined : cssColor(backgroundColor),
    '--note-icon': iconColor === undefined ? undefined : cssColor(iconColor),
    padding,
    borderRadius: borderRadius === undefined ? undefined : cssLen(borderRadius),
  } as CSSProperties;
  const icon = 'var(--note-icon, var(--accent))';
  const body = (
    <>
      <SvgWidget asset="res/svg/tooltip_small.svg" color={icon} height="var(--iconXd)" />
      <span className={styles.gap} />
      <span className={styles.noteText}>{text}</span>
      {onTap && (
        <>
          <span className={styles.gap} />
          <SvgWidget asset="res/svg/arrow_right.svg" color={icon} height="var(--iconSx)" />
        </>
      )}
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.note} ${styles.noteTap}`} style={style} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.note} style={style} data-testid="note">
      {body}
    </div>
  );
}
