/*
 * Shows the welcome slides in a horizontal scroller whose position decides which slide is current.
 * A tap goes to the controller, which asks the bound pager to scroll; the scroll events then
 * report the slide back through `onPageChanged`, just as a swipe does. The controller's `index` in
 * turn sets the region's name, the marked dot and the slide that can be used.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { WillPopScope } from '../../extensions/WillPopScope';
import { tr } from '../../language/TranslationService';
import { useController } from '../../routers/route_context';
import { V2ElevatedButton } from '../../widgets/controls/V2ElevatedButton';
import { V2LanguageWidget } from '../../widgets/selectors/V2LanguageWidget';
import { AssetImage } from '../../widgets/view_util/AssetImage';
import { assetUrl } from '../../widgets/view_util/units';
import { SetupSplashController, SPLASH_IMAGES, type SlidePager } from './SetupSplashController';
import styles from './SetupSplashPage.module.css';

/** An ease curve: slow at both ends. */
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Turns a horizontal, snapping scroller to a slide over `ms` milliseconds. */
function scrollerPager(el: HTMLElement): SlidePager & { stop(): void } {
  // The id of the pending animation frame; 0 means that no turn is running.
  let frame = 0;
  // Serves three moments: the end of a turn, the start of another and the unmounting of the page.
  // Clearing the inline style gives the snapping back to the stylesheet, so a turn must not end
  // without it.
  const stop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    el.style.scrollSnapType = '';
  };
  return {
    stop,
    animateTo(index, ms) {
      // A tap during a turn starts a new one from wherever the scroller is; two loops left running
      // would both write `scrollLeft`.
      stop();
      const from = el.scrollLeft;
      // Slides are as wide as the scroller: at a width of 390, slide 2 starts at 780.
      const to = index * el.clientWidth;
      const started = performance.now();
      // Snapping would pull the scroller back to a slide on every step.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // Capped at 1 so that the last step lands exactly on `to`, however late its frame comes.
        // From 390 to 780 in 500 ms, the frame at 125 ms has t = 0.25, eased to 0.125, and scrolls
        // to 438.75.
        const t = Math.min(1, (now - started) / ms);
        el.scrollLeft = from + (to - from) * ease(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else stop();
      };
      frame = requestAnimationFrame(step);
    },
  };
}

/** The first screen of a new user: five slides, the agreement and "Get Started". */
export const SetupSplashPage = observer(function SetupSplashPage() {
  const c = useController('/setup_splash_page', SetupSplashController, () => new SetupSplashController());
  const scroller = useRef<HTMLDivElement>(null);

  // Runs after the first render, when the ref holds the element. The cleanup stops a running turn
  // and unbinds the pager, so no frame goes on scrolling a removed element and a late tap does
  // nothing.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const pager = scrollerPager(el);
    c.bindPager(pager);
    return () => {
      pager.stop();
      c.bindPager(null);
    };
  }, [c]);

  const onScroll = () => {
    const el = scroller.current;
    // Without a width the division would give NaN, which differs from every index and would be
    // stored as the current slide.
    if (!el || el.clientWidth === 0) return;
    // The slide changes at the halfway point: at a width of 390, 190 still counts as slide 0 and
    // 200 as slide 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in large numbers during a turn; the controller hears only of a real
    // change.
    if (index !== c.index) c.onPageChanged(index);
  };

  // The slides that are not current are inert, so focus and taps cannot reach them. `data-current`
  // falls back to undefined because React would write false out as an attribute value, and a dot
  // that is not current should carry no such attribute.
  return (
    <WillPopScope>
      <div className={styles.page} data-testid="setup-splash-page">
        {/* Focusable, so the slides scroll by keyboard as well; its name is the slide shown. */}
        <div
          className={styles.slides}
          ref={scroller}
          onScroll={onScroll}
          data-testid="splash-slides"
          role="region"
          aria-label={tr(c.titles[c.index] ?? c.titles[0])}
          tabIndex={0}
        >
          {c.titles.map((title, i) => (
            <div
              key={title}
              className={styles.slide}
              onClick={() => c.onDotClicked()}
              aria-hidden={i !== c.index}
              inert={i !== c.index}
            >
              <div className={styles.brand}>
                <AssetImage className={styles.logo} src="res/svg/brevant_logo_white.svg" />
                <h1 className={styles.appName}>{tr('appName')}</h1>
              </div>
              <div className={styles.picture}>
                {/* Lazy: the slides off screen load when swiped to, and none holds up the page's load. */}
                <img
                  className={styles.slideImage}
                  src={assetUrl(SPLASH_IMAGES[i])}
                  alt=""
                  loading="lazy"
                  draggable={false}
                />
              </div>
              <h2 className={styles.slideTitle}>{tr(title)}</h2>
            </div>
          ))}
        </div>
        <div className={styles.dots} role="tablist">
          {c.titles.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={i === c.index}
              aria-label={tr(title)}
              className={styles.dot}
              data-current={i === c.index || undefined}
              onClick={() => c.onDotClicked()}
            />
          ))}
        </div>
        <div className={styles.bottom}>
          <p className={styles.agreement}>
            {tr('splashAgreement')}
            <button type="button" className={styles.link} onClick={() => c.onTapPrivacyPolicy()}>
              {tr('splashPrivacyPolicy')}
            </button>
            {tr('splashAnd')}
            <button type="button" className={styles.link} onClick={() => c.onTapTermsOfService()}>
              {tr('splashTermsOfService')}
            </button>
            {tr('splashAgreementEnd')}
          </p>
          <V2ElevatedButton child={tr('splashGetStarted')} onPressed={() => c.onTapGetStart()} />
        </div>
        <div className={styles.language}>
          <V2LanguageWidget />
        </div>
      </div>
    </WillPopScope>
  );
});
