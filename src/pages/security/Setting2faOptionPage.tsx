/*
 * Shows the groups of options held by its controller as bands with one switch row per key. A
 * switch reads its position through isOn and reports a flip to switchChange. The footer with the
 * submit button exists only while the controller says something changed, whereas the reset link in
 * the header is there throughout.
 */
import { observer } from 'mobx-react-lite';
import { tr, trDynamic } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { V2Switch } from '../../widgets/switch/V2Switch';
import styles from './components/options.module.css';
import { Setting2faOptionController } from './Setting2faOptionController';

/** The operations that ask for the second factor, by group, each with its switch; "Save" and "Reset". */
export const Setting2faOptionPage = observer(function Setting2faOptionPage() {
  // The controller is built without the route, so it gets neither arguments nor a close function
  // from here.
  const c = useController(
    '/setting_2fa_option_page',
    Setting2faOptionController,
    () => new Setting2faOptionController(),
  );
  return (
    <Page.Screen testId="setting-2fa-option-page">
      <Page.Header
        title={tr('setting2fapTitle')}
        trailing={
          <Page.HeaderLink
            text={tr('setting2fapReset')}
            onTap={() => void c.toResetBottomSheet()}
            testId="2fa-reset"
          />
        }
      />
      <Page.Body inset="none">
        {[...c.groups.entries()].map(([group, keys]) => (
          <section key={group}>
            <div className={styles.band}>{trDynamic(group)}</div>
            {keys.map((key) => {
              // The translation key is put together at run time, which is why trDynamic is used: a
              // key "abc" looks up "2fa_abc". The result is both the visible text and the switch's
              // own label.
              const label = trDynamic(`2fa_${key}`);
              return (
                <div key={key} className={styles.row} data-testid={`2fa-option-${key}`}>
                  <span className={styles.label}>{label}</span>
                  <V2Switch value={c.isOn(key)} onChanged={(on) => c.switchChange(on, key)} label={label} />
                </div>
              );
            })}
          </section>
        ))}
      </Page.Body>
      {c.changed && (
        <Page.Footer>
          <V2ElevatedButton child={tr('appSave')} loading={c.busy} onPressed={() => void c.formSubmit()} />
        </Page.Footer>
      )}
    </Page.Screen>
  );
});
