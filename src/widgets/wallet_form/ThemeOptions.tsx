import { SkinTheme } from '../../config/skin';
import { tr } from '../../language/TranslationService';
import { SvgWidget } from '../view_util/InkWells';
import styles from './wallet_form.module.css';

export interface ThemeOptionsProps {
  /** The ringed swatch, 0 to 5; another value rings none. */
  selected: number;
  /** Every tap, with the swatch's index (also the selected one's). */
  onTap: (index: number) => void;
}

/** The six wallet colours as swatches; the selected one is ringed in its own colour with a check mark. */
export function ThemeOptions({ selected, onTap }: ThemeOptionsProps) {
  return (
    <div className={styles.swatches} role="radiogroup">
      {SkinTheme.colors.map((_, i) => {
        const chosen = i === selected;
        const color = SkinTheme.css(i);
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={`${tr('createSeedS1Theme')} ${i + 1}`}
            className={styles.swatch}
            style={{
              backgroundColor: color,
              borderColor: chosen ? `color-mix(in srgb, ${color} 30%, transparent)` : undefined,
            }}
            data-testid={`theme-${i}`}
            onClick={() => onTap(i)}
          >
            {chosen && <SvgWidget asset="res/svg/check.svg" height="var(--hXs)" />}
          </button>
        );
      })}
    </div>
  );
}
