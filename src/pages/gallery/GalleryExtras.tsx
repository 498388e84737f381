/*
 * Renders the second part of the widget gallery, one titled section per group of widgets. Some
 * sections take their content from the widget folders' own gallery functions; the QR, countdown
 * and list sections are components here, because they hold state or need a sample of their own.
 */
import { useEffect, useState } from 'react';
import { galleryAddress } from '../../widgets/address/gallery';
import { galleryDialogs } from '../../widgets/dialogs/gallery';
import { gallerySecretEntries } from '../../widgets/secret/gallery';
import { gallerySelects } from '../../widgets/select/gallery';
import { CounterDown } from '../../widgets/countdown/CounterDown';
import { RefreshCountDownController } from '../../widgets/countdown/RefreshCountDownController';
import { RefreshCountDownWidget } from '../../widgets/countdown/RefreshCountDownWidget';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { VirtualList } from '../../widgets/list/VirtualList';
import { QrcodeView } from '../../widgets/qr/QrcodeView';
import { ScanCodeUtil } from '../../widgets/qr/ScanCodeUtil';
import styles from './GalleryPage.module.css';

/** A section of the gallery: a heading and the controls under it. */
export function GallerySection({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children: React.ReactNode;
}) {
  // The name is used only for the test id, so "qr" becomes "gallery-qr"; the title is what the
  // user reads.
  return (
    <section className={styles.section} data-testid={`gallery-${name}`}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Built once when the module loads, so each render hands the list the same array. The index starts
 * at 0, so the texts run from "Row 1" to "Row 10000".
 */
const ROWS = Array.from({ length: 10_000 }, (_, i) => `Row ${i + 1}`);

function Countdowns() {
  // The initializer function makes one controller for the component's lifetime; passing a new
  // controller directly would construct one on every render.
  const [refresh] = useState(() => new RefreshCountDownController());
  // The effect ties the countdown to the mounted component: it starts after mounting, and the
  // cleanup disposes the controller.
  useEffect(() => {
    refresh.start();
    return () => refresh.dispose();
  }, [refresh]);
  // The two samples cover a short and a long span: 65,000 ms is 1 minute 5 seconds, and 26 hours
  // plus 61,000 ms is 93,661,000 ms, or 1 day, 2 hours, 1 minute and 1 second.
  return (
    <GallerySection name="countdowns" title="Countdowns">
      <div className={styles.row}>
        <CounterDown milliseconds={65_000} />
        <CounterDown milliseconds={26 * 3600_000 + 61_000} />
        <RefreshCountDownWidget controller={refresh} />
      </div>
    </GallerySection>
  );
}

function Qr() {
  // Null stands for no result and hides the caption; an empty text would still render it, because
  // the check is against null and not for truthiness.
  const [scanned, setScanned] = useState<string | null>(null);
  return (
    <GallerySection name="qr" title="QR codes">
      <div className={styles.row}>
        <QrcodeView text="0x9858EfFD232B4033E47d90003D41EC34EcaEda94" size={120} />
        <QrcodeView
          text="TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7"
          size={120}
          margin={2}
          foregroundColor={0xff393b42}
        />
      </div>
      <V2ElevatedButton
        child="Scan a code"
        color="var(--c-grey800)"
        onPressed={() => void ScanCodeUtil.scanCode().then(setScanned)}
      />
      {scanned !== null && <span className={styles.caption}>{scanned}</span>}
    </GallerySection>
  );
}

/**
 * The list sits in a styled box of its own and draws its rows through renderRow.
 */
function LongList() {
  return (
    <GallerySection name="list" title="A list of 10,000 rows">
      <div className={styles.listBox}>
        <VirtualList
          items={ROWS}
          renderRow={(row) => <div className={styles.listRow}>{row}</div>}
          label="rows"
        />
      </div>
    </GallerySection>
  );
}

/** The kit's other widgets: the dialogs and ready-made sheets, the selects and selectors, the address field, QR codes, countdowns and the long list. */
export function GalleryExtras() {
  // The gallery functions are called in place and not mounted as components, so any hook inside
  // them would belong to GalleryExtras itself.
  return (
    <>
      <GallerySection name="secrets" title="PIN, password and pattern entries">
        {gallerySecretEntries()}
      </GallerySection>
      <GallerySection name="notices" title="Dialogs and sheets">
        {galleryDialogs()}
      </GallerySection>
      <GallerySection name="pickers" title="Selects and selectors">
        {gallerySelects()}
      </GallerySection>
      <GallerySection name="address" title="Address field">
        {galleryAddress()}
      </GallerySection>
      <Qr />
      <Countdowns />
      <LongList />
    </>
  );
}
