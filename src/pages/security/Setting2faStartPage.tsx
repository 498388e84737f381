/*
 * Draws one button per entry of SECOND_FACTOR_KINDS, so the cards and the set-up pages they lead
 * to come from the same list. A tap passes the entry's type to the controller, which looks up the
 * route, opens that page and waits for its result.
 */
import { observer } from 'mobx-react-lite';
import { CssColor } from '../../config/css_cfg';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import styles from './components/security.module.css';
import { SECOND_FACTOR_KINDS, Setting2faStartController } from './Setting2faStartController';

/** The choice of a second factor: one card per kind. */
export const Setting2faStartPage = observer(function Setting2faStartPage() {
  const c = useController(
    '/setting_2fa_start_page',
    Setting2faStartController,
    (route) => new Setting2faStartController(route.close),
  );
  // The type serves as React key and test id, so it has to be unique within the list. If the
  // set-up page closes with anything but true, this page stays open and another card can be
  // chosen.
  return (
    <Page.Screen testId="setting-2fa-start-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('setting2faTitle')} info={tr('setting2faInfo')} />
        {SECOND_FACTOR_KINDS.map((kind) => (
          <button
            key={kind.type}
            type="button"
            className={styles.card}
            onClick={() => void c.createSecurity(kind.type)}
            data-testid={`2fa-kind-${kind.type}`}
          >
            <span className={styles.cardText}>
              <span className={styles.cardTitle}>{tr(kind.title)}</span>
              <span className={styles.cardInfo}>{tr(kind.info)}</span>
            </span>
            <SvgWidget
              asset="res/svg/arrow_right.svg"
              color={CssColor.grey700}
              width="var(--iconXs)"
              height="var(--iconXs)"
            />
          </button>
        ))}
      </Page.Body>
    </Page.Screen>
  );
});
