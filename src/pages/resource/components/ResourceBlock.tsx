import { CssColor } from '../../../config/css_cfg';
import { tr } from '../../../language/TranslationService';
import { V2ElevatedButton } from '../../../widgets/controls/V2ElevatedButton';
import { ResourceRing } from './ResourceRing';
import styles from './resource.module.css';

/**
 * One resource of a resource page: its name in bold; "Used" over the used amount (theme colour)
 * beside "Available" over the available one; two small buttons, the first in the theme colour
 * and the second grey; on the right the ring of the used share with "Total" in its centre.
 */
export function ResourceBlock(props: {
  testId: string;
  title: string;
  used: string;
  available: string;
  total: string;
  percent: number;
  first: string;
  second: string;
  onFirst: () => void;
  onSecond: () => void;
}) {
  return (
    <section className={styles.block} data-testid={props.testId}>
      <div className={styles.blockMain}>
        <h2 className={styles.blockTitle}>{props.title}</h2>
        <div className={styles.figures}>
          <span className={styles.figure}>
            {tr('cryptoEosResourceUsed')}
            <b className={styles.used} data-testid={`${props.testId}-used`}>
              {props.used}
            </b>
          </span>
          <span className={styles.figure}>
            {tr('cryptoEosResourceAvailable')}
            <b data-testid={`${props.testId}-available`}>{props.available}</b>
          </span>
        </div>
        <div className={styles.buttons}>
          <V2ElevatedButton child={props.first} onPressed={props.onFirst} />
          <V2ElevatedButton child={props.second} color={CssColor.grey800} onPressed={props.onSecond} />
        </div>
      </div>
      <ResourceRing percent={props.percent} label={tr('cryptoEosResourceTotal')} value={props.total} />
    </section>
  );
}
