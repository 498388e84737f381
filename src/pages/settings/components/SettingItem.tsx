import { CssColor } from '../../../config/css_cfg';
import { SvgWidget } from '../../../widgets/view_util/InkWells';
import { V2SwitchLook } from '../../../widgets/switch/V2Switch';
import styles from './settings.module.css';

export interface SettingItemProps {
  icon: string;
  title: string;
  description: string;
  /** A switch showing this value; without it the row ends in an arrow. */
  switchValue?: boolean;
  /** The row's tap (with a switch: the flip). */
  onTap: () => void;
  testId?: string;
}

/**
 * A row of the settings home: icon, title over description, then a switch or an arrow. A row
 * with a switch is the switch (one control, named by its texts); any other row is a button.
 */
export function SettingItem({ icon, title, description, switchValue, onTap, testId }: SettingItemProps) {
  const hasSwitch = switchValue !== undefined;
  return (
    <div
      className={styles.item}
      role={hasSwitch ? 'switch' : 'button'}
      aria-checked={hasSwitch ? switchValue : undefined}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      data-testid={testId}
    >
      <span className={styles.itemIcon}>
        <SvgWidget asset={icon} color={CssColor.grey700} width="var(--iconSm)" height="var(--iconSm)" />
      </span>
      <span className={styles.itemText}>
        <span className={styles.itemTitle}>{title}</span>{' '}
        <span className={styles.itemInfo}>{description}</span>
      </span>
      {hasSwitch ? (
        <V2SwitchLook value={switchValue} />
      ) : (
        <SvgWidget
          asset="res/svg/arrow_right.svg"
          color={CssColor.grey500}
          width="var(--iconXs)"
          height="var(--iconXs)"
        />
      )}
    </div>
  );
}

/** A section's label: a full-width band on a light background. */
export function SettingSection({ label }: { label: string }) {
  return <div className={styles.band}>{label}</div>;
}
