import type { ReactNode } from 'react';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { Icon } from '../view_util/icons';
import { IconInkWell } from '../view_util/InkWells';
import { useClose } from './use_close';
import styles from './BaseDialog.module.css';

export interface BaseDialogProps {
  /** The dialog's body. */
  children: ReactNode;
  /** The box's colour (white when absent). */
  backgroundColor?: string;
  /** The space between the box and the screen's sides (`wXxl` when absent). */
  insetPadding?: string;
  /** The box's corner radius (`brDialog` when absent). */
  borderRadius?: string;
  /** Cuts the body at the box's rounded edge. */
  clip?: boolean;
}

/**
 * A dialog box with a close cross above it, at its right edge. The cross, the back button and
 * the barrier close it with no value.
 */
export function BaseDialog({
  children,
  backgroundColor,
  insetPadding,
  borderRadius,
  clip = false,
}: BaseDialogProps) {
  const close = useClose();
  const inset = insetPadding ?? CssCfg.wXxl;
  return (
    <div className={styles.column} style={{ width: `calc(100vw - ${inset} * 2)` }} data-testid="base-dialog">
      <div className={styles.cross}>
        <IconInkWell
          color={CssColor.white}
          backgroundColor="transparent"
          icon={<Icon name="close" />}
          size={CssCfg.iconSm}
          onTap={() => close()}
          label={tr('appClose')}
        />
      </div>
      <div
        className={`${styles.box} ${clip ? styles.clip : ''}`}
        style={{
          backgroundColor: backgroundColor ?? CssColor.white,
          borderRadius: borderRadius ?? CssCfg.brDialog,
        }}
      >
        {children}
      </div>
    </div>
  );
}
