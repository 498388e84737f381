// The UI kit's gallery on its own, for the screenshot flow: the design tokens and palette as
// CSS variables (the app sets them at start-up; this page sets its own), the navigator's stack
// and the toast layer, with the gallery as the first page.
import { createRoot } from 'react-dom/client';
import { Global } from '../../src/app/global';
import { fixDesignUnit, SIZE_UNITS } from '../../src/config/css_cfg';
import { argb, SkinLight, SkinTheme } from '../../src/config/skin';
import { GalleryPage } from '../../src/pages/gallery/GalleryPage';
import { navigator } from '../../src/routers/navigator';
import { NavigatorView } from '../../src/routers/NavigatorView';
import { ToastLayer } from '../../src/routers/ToastLayer';
import '../../src/styles.css';

const params = new URLSearchParams(location.search);
const statusBar = Number(params.get('statusBar') ?? '24');
const bottomBar = Number(params.get('bottomBar') ?? '20');
const theme = Number(params.get('theme') ?? '0');

fixDesignUnit(window.innerHeight, { statusBarPx: statusBar, bottomBarPx: bottomBar });

const skin = new SkinLight();
const palette = Object.entries(skin)
  .filter(([, v]) => typeof v === 'number')
  .map(([name, v]) => `--c-${name}: ${argb(v as number)};`);
const sizes = Object.entries(SIZE_UNITS).map(([name, n]) => `--${name}: calc(var(--u) * ${n});`);
const css = `:root {
  ${sizes.join('\n  ')}
  --hStatusBar: ${statusBar}px;
  --hBottomBar: ${bottomBar}px;
  --hAppbar: calc(var(--hHeader) - var(--hStatusBar));
  ${palette.join('\n  ')}
  --c-theme: ${SkinTheme.css(theme)};
}
#root { font-family: Helvetica, Arial, "Liberation Sans", sans-serif; color: var(--c-text); font-size: var(--fsSm); line-height: 1.3; }`;
const style = document.createElement('style');
style.textContent = css;
document.head.append(style);

Global.sources.themeIndex = () => theme;

createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView nav={navigator} />
    <ToastLayer toasts={Global.toasts} processing="Processing…" />
  </>,
);
void navigator.pushPage(() => <GalleryPage />);
