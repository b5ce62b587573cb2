/**
 * The app bar and bottom bar the web build's page draws itself, in plain HTML and CSS, before
 * a byte of the app's code has run (see earlyStart.ts): the app's first pixel comes with the
 * configuration, not with the framework. It is drawn only where its place, size, colours and
 * title are known to be React's own (the light theme; no tab bar; the bubble bottom bar or
 * none; AdMob's or no banner), and nothing is drawn for the rest. The header icons, the
 * bottom entries' pictures and the banner's content come with the app; the menu icon's
 * three strokes are drawn here where the icon font would put them.
 *
 * The plan is written as browser source (it runs in the page's inline script), and kept
 * apart so it can be tried on documents on its own.
 */
import { DEFAULT_PRIMARY } from '../shared/colors';
import { colorName, themeName } from '../shared/constant';

/** What the page's script draws: all lengths in CSS pixels, colours as CSS colours. */
export interface EarlyChromePlan {
  appBar: null | {
    height: number;
    background: string;
    /** The gradient theme's two colours, from its top left to its bottom right. */
    gradient: [string, string] | null;
    /** The leading area's width (the menu button's, or the left icons'). */
    leading: number;
    menu: boolean;
    title: string;
    center: boolean;
    /** The right icons' width: the centred title leans away from the wider side. */
    trailing: number;
  };
  /** The host frame's strip under the page, and the banner slot under it (0: none). */
  strip: { height: number; from: string; to: string; banner: number; bannerBackground: string };
  /** The dashboard's bottom area: the banner above the bubble bar (banner 0: none). */
  bottomBar: null | { area: number; banner: number; bannerBackground: string; height: number; background: string };
  /** What the chrome leaves for the page, from the window's top and bottom edges. */
  body: { top: number; bottom: number };
}

/** Colours the plan paints with: the themes', the light theme's card (the bubble bar) and the banner box's. */
const LOOK = {
  themes: themeName.map((name, i) => [name, colorName[i]]),
  defaultPrimary: `#${(DEFAULT_PRIMARY & 0xffffff).toString(16).padStart(6, '0')}`,
  card: '#ffffff',
  banner: '#292943',
};

/**
 * `earlyChromePlan(doc)`: the plan for a configuration document, or null when the page's
 * script should draw nothing early. ES5, no helpers: it is copied into the page as it is.
 */
export const EARLY_CHROME_SOURCE = `function earlyChromePlan(doc){
  var L = ${JSON.stringify(LOOK)};
  var a = doc && doc.appconfiguration, t = doc && doc.theme;
  if (!a || typeof a !== 'object' || !t || typeof t !== 'object') return null;
  function hex(text){
    if (typeof text !== 'string') return null;
    var h = text.replace('#', '');
    if (/^[0-9a-fA-F]{6}$/.test(h)) return '#' + h.toLowerCase();
    // A translucent colour shows what lies under the bar, which is not the same before React: nothing early.
    if (/^[fF]{2}[0-9a-fA-F]{6}$/.test(h)) return '#' + h.slice(2).toLowerCase();
    return null;
  }
  var style = t.themeStyle, primary = null, gradient = null;
  if (style === 'Default') primary = L.defaultPrimary;
  else if (style === 'Custom') primary = hex(t.customColor);
  else if (style === 'Gradient') {
    primary = hex(t.gradientColor1);
    var second = hex(t.gradientColor2);
    gradient = primary && second ? [primary, second] : null;
    if (!gradient) return null;
  } else L.themes.forEach(function(e){ if (e[0] === style) primary = e[1]; });
  if (!primary) return null;
  var ads = doc.admob && typeof doc.admob === 'object' ? doc.admob.ads_type : null;
  if (ads !== 'none' && ads !== 'admob') return null;
  var banner = ads === 'admob' ? 60 : 0;
  var nav = a.navigationStyle, bar = 60, menu = false, leading = 50, slot = true, bottomStyle = false;
  var active = function(list){ return Array.isArray(list) ? list.filter(function(e){ return e && typeof e === 'object' && e.status === '1'; }) : []; };
  var icons = doc.header_icon && typeof doc.header_icon === 'object' ? doc.header_icon : {};
  var left = active(icons.lefticon).length, right = active(icons.righticon).length;
  if (nav === 'sidedrawer_bottom_navigation') { menu = true; slot = false; bottomStyle = true; }
  else if (nav === 'sidedrawer') menu = true;
  else if (nav === 'bottom_navigation') { bar = 0; slot = false; bottomStyle = true; }
  else if (nav === 'fullscreen') bar = 0;
  else if (typeof nav !== 'string' || /tabs/.test(nav)) return null;
  else leading = left > 0 ? Math.max(50, left * 50 + 6) : 50;
  var bottom = null;
  if (bottomStyle) {
    // The drawer style keeps its other entries for the drawer; the plain bottom style puts every entry in the bar.
    var entries = active(doc.menu_style).filter(function(e){ return nav !== 'sidedrawer_bottom_navigation' || e.type === 'bottom_navigation'; });
    if (entries.length > 0) {
      if (a.bottom_navigation !== 'bottom_navigation_2') return null;
      bottom = { area: banner ? Math.max(118, banner + 56) : 56, banner: banner, bannerBackground: L.banner, height: 56, background: L.card };
    }
  }
  var appBar = bar === 0 ? null : {
    height: bar, background: primary, gradient: gradient, leading: leading, menu: menu,
    title: a.header_style === 'empty_header' || typeof a.app_name !== 'string' ? '' : a.app_name,
    center: a.header_style === 'center', trailing: right * 50
  };
  var strip = { height: 20, from: gradient ? gradient[0] : primary, to: gradient ? gradient[1] : primary, banner: slot ? banner : 0, bannerBackground: L.banner };
  return { appBar: appBar, strip: strip, bottomBar: bottom, body: { top: bar, bottom: strip.height + strip.banner + (bottom ? bottom.area : 0) } };
}`;
