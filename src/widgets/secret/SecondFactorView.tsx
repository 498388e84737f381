import { observer } from 'mobx-react-lite';
import { tr } from '../../language/TranslationService';
import { V2ElevatedButton } from '../controls/V2ElevatedButton';
import { Page } from '../page/Page';
import { PatternEntry } from './PatternEntry';
import { SecondFactorField } from './SecondFactorField';
import type { SecondFactorEntry } from './SecondFactorEntry';
import layout from './secret_page.module.css';

export interface SecondFactorViewProps {
  entry: SecondFactorEntry;
  title: string;
  /** The line under the title; the pattern grid's label too. */
  info: string;
  /** The code layout's button. */
  submitText: string;
  /** The code field takes the focus when the page opens. */
  autofocus?: boolean;
}

/**
 * The body and footer of a second-factor page: the pattern grid, or the code field with its
 * button. The page around it gives the frame and the header.
 */
export const SecondFactorView = observer(function SecondFactorView({
  entry,
  title,
  info,
  submitText,
  autofocus = false,
}: SecondFactorViewProps) {
  return (
    <>
      <Page.Body>
        <Page.Title title={title} info={info} />
        <div className={layout.entry}>
          {entry.isPattern ? (
            <>
              <PatternEntry
                onPanUp={(points) => entry.onPanUp(points)}
                enabled={!entry.busy}
                label={info}
                testId="pattern-entry"
              />
              {entry.error === 'setting2faPtnRequired' && (
                <p className={layout.patternError} role="alert" data-testid="pattern-error">
                  {tr(entry.error)}
                </p>
              )}
            </>
          ) : (
            <SecondFactorField
              securityType={entry.securityType}
              controller={entry.code}
              focusNode={entry.focus}
              autofocus={autofocus}
              errorText={entry.error && tr(entry.error)}
              onChanged={(text) => entry.onPwdChanged(text)}
            />
          )}
        </div>
      </Page.Body>
      {!entry.isPattern && (
        <Page.Footer>
          <V2ElevatedButton
            child={submitText}
            disabled={entry.btnDisabled && !entry.busy}
            loading={entry.busy}
            onPressed={() => entry.onSubmit()}
          />
        </Page.Footer>
      )}
    </>
  );
});
