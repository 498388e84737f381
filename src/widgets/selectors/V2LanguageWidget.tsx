import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Global } from '../../app/global';
import { CssCfg, CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useCloseSheet } from '../sheet/V2BottomSheet';
import { SvgInkWell, SvgWidget } from '../view_util/InkWells';
import { _V2LanguageWidgetState } from './V2LanguageWidgetState';
import styles from './selectors.module.css';

/** The sheet of the eight languages; the current one is marked and follows the switch. */
const LanguageSheet = observer(function LanguageSheet({ state }: { state: _V2LanguageWidgetState }) {
  const close = useCloseSheet();
  return (
    <div className={styles.languages} data-testid="language-sheet">
      {[...state.languageMap].map(([tag, label]) => {
        const chosen = tag === state.language;
        return (
          <button
            key={tag}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={styles.language}
            onClick={() => {
              // The sheet goes first; the new language then draws the page below it.
              close();
              void state.changLanguage(tag);
            }}
          >
            <span style={CssCfg.boldStyle}>{label}</span>
            <SvgWidget
              asset={chosen ? 'res/svg/radio_active.svg' : 'res/svg/radio_inactive.svg'}
              color={chosen ? CssColor.theme : CssColor.grey600}
              height={CssCfg.iconSm}
            />
          </button>
        );
      })}
    </div>
  );
});

/** The globe button of the first-run splash page: opens the language sheet. */
export function V2LanguageWidget() {
  const [state] = useState(() => new _V2LanguageWidgetState());
  useEffect(() => state.start(), [state]);
  return (
    <SvgInkWell
      asset="res/svg/regional.svg"
      color={CssColor.text}
      size={CssCfg.iconSm}
      label={tr('settingRegionalLanguage')}
      onTap={() => void Global.bottomSheet(() => <LanguageSheet state={state} />)}
    />
  );
}
