/*
 * Lets the user gather key shards one by one and hand the set on. Four buttons start the
 * controller's import, scan, paste and retrieve actions, and the list below is drawn from its
 * shards. The component keeps no form state of its own: it reads observable values from the
 * controller and sends taps back to it, so a change there redraws the page through observer. A
 * counter on the controller asks for the list to be scrolled to its end, which an effect carries
 * out on the DOM node.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CssColor } from '../../config/css_cfg';
import { tr, type TrKey } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { Page } from '../../widgets/page/Page';
import { SvgWidget } from '../../widgets/view_util/InkWells';
import { FormLabel } from '../../widgets/wallet_form/FormLabel';
import { NetworkOptions } from '../../widgets/wallet_form/NetworkOptions';
import { NetWorkTooltip } from '../../widgets/wallet_form/NetWorkTooltip';
import styles from './components/key_shard.module.css';
import { ImportKeyShardController } from './ImportKeyShardController';

/**
 * The label serves twice, as the translation key and as the tail of the test id:
 * importKeyShardScan gives "shard-importKeyShardScan". Renaming a key therefore changes the id a
 * test would look up.
 */
function AddButton(props: { icon: string; label: TrKey; disabled?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.add}
      disabled={props.disabled}
      onClick={props.onTap}
      data-testid={`shard-${props.label}`}
    >
      <SvgWidget asset={props.icon} color={CssColor.text} width="var(--iconSm)" />
      <span>{tr(props.label)}</span>
    </button>
  );
}

/** "/import_key_shard_page": the key shards of a co-custody wallet, collected into a list. */
export const ImportKeyShardPage = observer(function ImportKeyShardPage() {
  const c = useController(
    '/import_key_shard_page',
    ImportKeyShardController,
    (route) => new ImportKeyShardController(route.close),
  );
  // Points at the list's outer div, which is rendered both for the hint and for the rows, so the
  // ref stays attached when the list goes from empty to filled.
  const list = useRef<HTMLDivElement>(null);
  // An effect runs after the render is committed, so scrollHeight already includes a row added in
  // that render. It reruns when the counter changes, say from 1 to 2; setting the same number
  // again would not scroll.
  useEffect(() => {
    const el = list.current;
    // At zero nothing has been requested yet, so a freshly opened page is left where it is.
    if (c.scrollRequests > 0 && el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [c.scrollRequests]);
  // Rows are keyed and removed by the shard's own value, so the values in the list must be
  // distinct. The printed number is only the position plus one: remove the second of three and the
  // third becomes 2 while keeping its key.
  return (
    <Page.Screen testId="import-key-shard-page">
      <Page.Header />
      <Page.Body>
        <Page.Title title={tr('importKeyShardTitle')} info={tr('importKeyShardInfo')} />
        <FormLabel text={tr('importKeyShardLabel')} />
        <div className={styles.adds}>
          <AddButton
            icon="res/svg/upload.svg"
            label="importKeyShardUpload"
            onTap={() => void c.onImportShard()}
          />
          <AddButton
            icon="res/svg/qr_scan.svg"
            label="importKeyShardScan"
            onTap={() => void c.onScanCode()}
          />
          <AddButton
            icon="res/svg/paste.svg"
            label="importKeyShardPaste"
            onTap={() => void c.onPasteShard()}
          />
          <AddButton
            icon="res/svg/retrieve.svg"
            label="importKeyShardRetrieve"
            disabled={!c.canRetrieve}
            onTap={() => void c.toHostingShardDialog()}
          />
        </div>
        <div className={styles.list} ref={list} data-testid="shard-list">
          {c.shards.length === 0 ? (
            <p className={styles.hint}>{tr('importKeyShardHint')}</p>
          ) : (
            <ol className={styles.rows}>
              {c.shards.map((s, i) => (
                <li key={s} className={styles.row}>
                  <span className={styles.rowText}>
                    {i + 1}. {c.rowText(s)}
                  </span>
                  <button
                    type="button"
                    className={styles.remove}
                    onClick={() => c.removeShard(s)}
                    aria-label={tr('importKeyShardRemove')}
                  >
                    <SvgWidget asset="res/svg/close_round.svg" width="var(--iconSm)" height="var(--iconSm)" />
                  </button>
                </li>
              ))}
            </ol>
          )}
        </div>
        <div className={styles.tip}>
          <SvgWidget asset="res/svg/tooltip_small.svg" color={CssColor.red} width="var(--iconXs)" />
          <span>{tr('importKeyShardTip')}</span>
        </div>
        {c.showNetwork && (
          <>
            <NetWorkTooltip />
            <NetworkOptions netType={c.netType} onChanged={(n) => c.onNetTypeChanged(n)} />
          </>
        )}
      </Page.Body>
      <Page.Footer>
        <V2ElevatedButton
          child={tr('appNext')}
          disabled={c.btnDisabled}
          loading={c.submit.busy}
          onPressed={() => void c.formSubmit()}
        />
      </Page.Footer>
    </Page.Screen>
  );
});
