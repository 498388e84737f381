/*
 * Draws the paged list of featured dApps and opens a tapped row. The page first settles which
 * directory it works with, then hands it to an inner component that builds the list controller
 * around it. A tapped row goes to that list controller, which forwards the dApp to the directory.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CssCfg } from '../../../config/css_cfg';
import { registry } from '../../../common/registry';
import type { DappMode } from '../../../ffi/ffi_response';
import { tr, trDynamic } from '../../../language/TranslationService';
import { useController } from '../../../routers/route_context';
import { PagedListView } from '../../../widgets/list/PagedListView';
import { EMPTY_IMAGE, Page } from '../../../widgets/page/Page';
import { ViewUtil } from '../../../widgets/ViewUtil';
import { DappRecordsController, type DappSelector } from './DappRecordsController';
import { DappViewController } from './DappViewController';
import styles from './DappView.module.css';

/**
 * "/dapp_records_page": the featured dApps. Rows open through the directory controller the
 * Explore tab registered, or one of this page's own when the tab has not been shown.
 */
export function DappRecordsPage() {
  // The initializer runs once, so the choice holds for as long as the page is mounted. A lookup on
  // each draw could find a controller registered later and swap the components below, which would
  // remount the list.
  const [shared] = useState(() => registry.tryFind(DappViewController) ?? null);
  return shared ? <Records directory={shared} /> : <RecordsOwnDirectory />;
}

/** The page when no Explore tab has registered the directory: it registers one of its own. */
function RecordsOwnDirectory() {
  // This hook sits in its own component because hooks cannot be called conditionally, and it must
  // run only when no directory was found.
  const own = useController(null, DappViewController, () => new DappViewController());
  return <Records directory={own} />;
}

const Records = observer(function Records({ directory }: { directory: DappSelector }) {
  const c = useController(
    '/dapp_records_page',
    DappRecordsController,
    () => new DappRecordsController(directory),
  );
  const list = c.list;
  // The empty picture needs both a finished load and no items. Before that the list view is drawn,
  // so "empty" does not flash up while the first page is on its way.
  return (
    <Page.Screen testId="dapp-records-page">
      <Page.Header title={tr('dappListType3')} />
      <Page.Body scroll={false} inset="none">
        {list.loaded && list.items.length === 0 ? (
          <div className={styles.empty} data-testid="dapp-records-empty">
            <img src={EMPTY_IMAGE} alt="" className={styles.emptyImage} />
            <span>{tr('appEmpty')}</span>
          </div>
        ) : (
          <PagedListView<DappMode>
            className={styles.list}
            list={list}
            rowKey={(d) => d.dappId}
            estimateRowHeight={64}
            renderRow={(d) => <RecordRow dapp={d} c={c} />}
            footer={<div className={styles.bottomSpace} />}
            label={tr('dappListType3')}
          />
        )}
      </Page.Body>
    </Page.Screen>
  );
});

/**
 * The text keys are built from dappKey at run time, so they go through trDynamic.
 */
function RecordRow({ dapp, c }: { dapp: DappMode; c: DappRecordsController }) {
  return (
    <div className={styles.row} data-testid="dapp-record-row">
      <button type="button" className={styles.rowMain} onClick={() => void c.selectDapp(dapp)}>
        <span className={styles.icon}>{ViewUtil.dappIcon(dapp.dappKey, CssCfg.iconMd)}</span>
        <span className={styles.texts}>
          <b className={styles.name}>{trDynamic(`dappItemTitle_${dapp.dappKey}`)}</b>
          <span className={styles.sub}>{trDynamic(`dappItemContent_${dapp.dappKey}`)}</span>
        </span>
      </button>
    </div>
  );
}
