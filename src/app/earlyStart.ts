/**
 * The web build page's own start script, written inline into index.html: it runs before a
 * byte of the app's code has arrived. It asks for the configuration the page preloads (the
 * app's download takes that same answer: one request), and when the document opens straight
 * on the home screen's web page it starts that page's frame at once, fenced as the web view
 * fences it, so the site loads beside the app's code instead of after it. The web view adopts
 * the frame when it mounts (see src/platform/webview/earlyFrame.ts) and drops it unless it
 * would have built the very same one; the gate drops it on any other first screen.
 *
 * The page's script decides on the raw document and errs towards no frame: a launch screen,
 * a tab layout, an address that is not a plain web address or is the app's own page, a
 * browser that cannot move a frame without reloading it — then the app loads as it always did.
 */
import { FRAME_FENCE } from '../platform/webview/frameAttributes';
import { WEB_VIEW_FRAME_NAME } from '../platform/webview/framedByTheApp';
import { EARLY_BOX_KEY, EARLY_START_GLOBAL } from '../platform/webview/earlyFrame';
import { EARLY_CHROME_SOURCE } from './earlyChrome';
import { HISTORY_MARK } from '../platform/historyMark';

/**
 * Each value travels into the page as JSON, so it must survive JSON.stringify unchanged. The site
 * paths are matched as plain prefixes of the pathname: with '/demo/' an own-origin address at
 * '/demo/a.html' may start early while '/' may not, and an empty list rules out the app's own
 * origin altogether. The hold is an upper limit, not a fixed delay: the scripts are added sooner
 * when the frame's load event fires or when the start script settles on no frame. With 0 they are
 * added before the configuration is even requested, so the body must already exist when the start
 * script runs.
 */
export interface EarlyStartOptions {
  /** The configuration's address, as the app asks for it. */
  configurationUrl: string;
  /** Paths on the app's own origin that hold a site (a demo served beside the app). */
  sitePaths: readonly string[];
  /** The app's own scripts, in order: the page adds them itself (their downloads are already under way). */
  scripts: readonly string[];
  /**
   * How long at most the app's scripts wait for the early frame's page to load: parsing and
   * running them takes the page's main thread, and the frame's first paint is shown with the
   * page's next frame only. 0: they are added at once.
   */
  holdMs: number;
  /** The app bar title's type face (the app's bold face, preloaded): the early title is set in it. */
  titleFont: string;
}

/**
 * Returns script text and touches no page itself; its inputs are fixed at the call. In the browser
 * the text publishes its state object under EARLY_START_GLOBAL, requests the configuration, lets
 * plan() choose an address and start() build the frame. Each way out of the script without a frame
 * calls release(), which acts once through its released flag, so the timer, the load event and an
 * early return may all call it. A frame on the app's own origin gets neither the ownOrigin token
 * nor an origin list, so its device features read 'none'. Reading a clone of the response leaves
 * the original body unread for the app.
 */
export function earlyStartSource(options: EarlyStartOptions): string {
  // The text runs in the browser, where this module's imports do not exist, so the constants
  // shared with the web view are written into JSON here and read back as P. The key names are a
  // contract with the text below, and the type checker does not look inside that string: renaming
  // boxKey here without changing P.boxKey there makes the storage lookup use undefined. Values
  // must be plain data, because JSON.stringify drops undefined and functions from an object. The
  // text maps over the fence's deviceFeatures and joins its other fields into the sandbox
  // attribute, so that list must stay an array.
  const params = JSON.stringify({
    config: options.configurationUrl,
    sitePaths: options.sitePaths,
    fence: FRAME_FENCE,
    frameName: WEB_VIEW_FRAME_NAME,
    global: EARLY_START_GLOBAL,
    boxKey: EARLY_BOX_KEY,
    scripts: options.scripts,
    holdMs: options.holdMs,
    titleFont: options.titleFont,
    historyMark: HISTORY_MARK,
  });
  return `(function(){
var P = ${params.replace(/</g, '\\u003c')};
${EARLY_CHROME_SOURCE}
var early = { frame: null, url: '', sandbox: '', allow: '', hello: null, loaded: false, taken: false, drop: drop };
window[P.global] = early;
var released = false;
// The early chrome's plan and elements: set before the script may return, as drop() clears them.
var chrome = null, chromeParts = [];
// The app's scripts, in their order (async=false keeps it), once the frame's page has loaded or the wait is over.
function release(){
  if (released) return;
  released = true;
  P.scripts.forEach(function(src){ var s = document.createElement('script'); s.src = src; s.async = false; document.body.appendChild(s); });
}
if (P.holdMs > 0) setTimeout(release, P.holdMs); else release();
function drop(){
  var f = early.frame;
  early.frame = null;
  if (early.hello) { try { early.hello.port.close(); } catch (e) {} early.hello = null; }
  if (f && f.parentNode) f.parentNode.removeChild(f);
  unchrome();
}
if (!window.fetch) return release();
var response = fetch(P.config);
early.config = { url: P.config, response: response };
if (typeof Element.prototype.moveBefore !== 'function') return release();

function webOrigin(url){
  try { var u = new URL(url); return /^https?:$/.test(u.protocol) ? u.origin : null; } catch (e) { return null; }
}
// The www./bare twin of a site's origin (none for an address, one label or "www.tld").
function twin(origin){
  var u = new URL(origin), host = u.hostname;
  if (host.charAt(0) === '[' || /^[\\d.]+$/.test(host)) return null;
  var bare = host.indexOf('www.') === 0 ? host.slice(4) : host;
  if (bare.indexOf('.') < 1) return null;
  u.hostname = host.indexOf('www.') === 0 ? bare : 'www.' + host;
  return u.origin;
}
var active = function(list){ return Array.isArray(list) ? list.filter(function(e){ return e && typeof e === 'object' && e.status === '1'; }) : []; };
// Only a plain web address; never the app's own page (outside the site paths served beside it).
function startable(url){
  if (typeof url !== 'string' || !/^https?:\\/\\/[^\\s\\u0000-\\u001f\\u007f-\\u00a0\\u2000-\\u200f\\u2028-\\u202f\\ufeff]+$/i.test(url)) return false;
  var u; try { u = new URL(url); } catch (e) { return false; }
  return u.origin !== location.origin || P.sitePaths.some(function(p){ return u.pathname.indexOf(p) === 0; });
}
// What the home screen would load first, and the origins it trusts; null for any other first screen.
function plan(doc){
  var a = doc && doc.appconfiguration;
  if (!a || typeof a !== 'object' || typeof a.isSplashScreen !== 'string' || a.isSplashScreen === 'true' || typeof a.isJavascriptEnable !== 'string' || typeof a.app_name !== 'string') return null;
  var style = typeof a.navigationStyle === 'string' ? a.navigationStyle : '';
  if (/tabs/.test(style)) return null;
  var menu = active(doc.menu_style);
  var url = a.url;
  if (style === 'bottom_navigation' || style === 'sidedrawer_bottom_navigation') {
    var bottom = menu.filter(function(e){ return style !== 'sidedrawer_bottom_navigation' || e.type === 'bottom_navigation'; });
    if (bottom.length) url = bottom[0].url;
  }
  if (!startable(url)) return null;
  var urls = [a.url, url], seen = {}, origins = [];
  (function walk(list){ list.forEach(function(e){ urls.push(e.url); if (Array.isArray(e.children)) walk(e.children); }); })(menu);
  active(doc.tabs).concat(active(doc.pages)).forEach(function(t){ urls.push(t.url); });
  urls.forEach(function(u){
    var o = webOrigin(u);
    if (!o) return;
    [o, twin(o)].forEach(function(x){ if (x && !seen[x]) { seen[x] = true; origins.push(x); } });
  });
  return { url: url, scripts: a.isJavascriptEnable === 'true', origins: origins };
}
function unchrome(){
  chromeParts.forEach(function(el){ if (el.parentNode) el.parentNode.removeChild(el); });
  chromeParts = [];
}
function el(tag, css, parent){
  var e = document.createElement(tag);
  e.style.cssText = css;
  if (parent) parent.appendChild(e);
  return e;
}
function darkTheme(){
  try { for (var i = 0; i < localStorage.length; i++) { var k = localStorage.key(i); if (/:isDarkModeOnPref$/.test(k) && localStorage.getItem(k) === 'true') return true; } } catch (e) {}
  return false;
}
// A CSS gradient "to bottom right" runs as the app's SVG one does (from corner to corner, its
// middle through the other two corners); the colours are opaque, so it mixes them the same too.
function gradient(from, to){ return 'linear-gradient(to bottom right,' + from + ',' + to + ')'; }
// The app bar, the strip under the page and the bottom bar, where and as React draws them; its
// title centred on the bar as far as its room allows, once its type face is in.
function drawChrome(c){
  var root = document.body || document.documentElement, fixed = 'position:fixed;left:0;width:100%;z-index:2147483646;pointer-events:none;overflow:hidden;';
  var font = el('style', '');
  font.textContent = "@font-face{font-family:'Poppins-Bold';src:url(" + JSON.stringify(P.titleFont) + ");font-display:block}";
  document.head.appendChild(font);
  chromeParts.push(font);
  var bar = c.appBar;
  if (bar) {
    var top = el('div', fixed + 'top:0;height:' + bar.height + 'px;background:' + (bar.gradient ? gradient(bar.gradient[0], bar.gradient[1]) : bar.background), root);
    top.setAttribute('data-early-chrome', 'app-bar');
    chromeParts.push(top);
    var row = el('div', 'position:relative;display:flex;flex-direction:row;align-items:center;height:' + bar.height + 'px', top);
    var lead = el('div', 'flex:none;position:relative;height:' + bar.height + 'px;width:' + bar.leading + 'px', row);
    // The menu icon's three strokes, where the icon font's glyph puts them in its 24-pixel box.
    if (bar.menu) [0, 5, 10].forEach(function(y){ el('div', 'position:absolute;background:#ffffff;left:' + (bar.leading / 2 - 9) + 'px;top:' + (bar.height / 2 - 6 + y) + 'px;width:18px;height:2px', lead); });
    var room = el('div', 'flex:1 1 0;min-width:0;display:flex;flex-direction:column;justify-content:center;align-items:' + (bar.center ? 'center' : 'stretch'), row);
    var title = el('div', "font:700 18px 'Poppins-Bold';color:#ffffff;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%", room);
    title.setAttribute('data-early-chrome', 'title');
    title.textContent = bar.title;
    el('div', 'flex:none;width:' + bar.trailing + 'px', row);
    var centre = function(){
      var slack = Math.max(0, room.getBoundingClientRect().width - title.scrollWidth), imbalance = bar.trailing - bar.leading;
      var shift = (imbalance < 0 ? -1 : imbalance > 0 ? 1 : 0) * Math.min(Math.abs(imbalance), slack);
      room.style.paddingLeft = Math.max(0, shift) + 'px';
      room.style.paddingRight = Math.max(0, -shift) + 'px';
    };
    // Measured once its face is in, not at once: a layout forced now would hold up the frame's start.
    if (bar.center && bar.title) {
      room.style.visibility = 'hidden';
      var shown = function(){ centre(); room.style.visibility = ''; };
      if (document.fonts && document.fonts.load) document.fonts.load("700 18px 'Poppins-Bold'").then(shown, shown); else shown();
    }
  }
  var s = c.strip, b = c.bottomBar, below = el('div', fixed + 'bottom:0;height:' + c.body.bottom + 'px;display:flex;flex-direction:column', root);
  below.setAttribute('data-early-chrome', 'bottom');
  chromeParts.push(below);
  el('div', 'flex:none;height:' + s.height + 'px;background:' + (s.from === s.to ? s.from : gradient(s.from, s.to)), below);
  if (s.banner) el('div', 'flex:none;background:' + s.bannerBackground + ';height:' + s.banner + 'px', below);
  if (b) {
    var area = el('div', 'flex:none;display:flex;flex-direction:column;justify-content:flex-end;background:#ffffff;height:' + b.area + 'px', below);
    if (b.banner) el('div', 'flex:none;background:' + b.bannerBackground + ';height:' + b.banner + 'px', area);
    el('div', 'flex:none;background:' + b.background + ';height:' + b.height + 'px;border-radius:16px 16px 0 0;box-shadow:0px -2px 8px rgba(0, 0, 0, 0.18)', area);
  }
  watchForApp(c);
}
// Goes once React's chrome is in and drawn where this one is (its title centred after measuring): no jump.
function watchForApp(c){
  var seen = 0;
  (function look(){
    if (!chromeParts.length) return;
    var host = document.querySelector('[data-testid="host-frame"]');
    if (host) {
      seen = seen || Date.now();
      var mine = document.querySelector('[data-early-chrome="title"]'), theirs = document.querySelector('[data-testid="app-bar-title"]');
      var titled = !c.appBar || !c.appBar.title || (theirs && mine && Math.abs(theirs.getBoundingClientRect().left - mine.getBoundingClientRect().left) < 1);
      var bottomIn = !c.bottomBar || document.querySelector('[data-testid="bubble-bottom-bar"]');
      if ((titled && bottomIn) || Date.now() - seen > 1000) return unchrome();
    }
    requestAnimationFrame(look);
  })();
}
// Where the web view put this page's frame the last time, in a window of this size; else the body the early chrome leaves, or the whole window.
function place(url){
  var b = stored.box;
  var ok = b && b.url === url && b.width === innerWidth && b.height === innerHeight && Array.isArray(b.box) && b.box.length === 4 &&
    b.box.every(function(n){ return typeof n === 'number' && isFinite(n); });
  if (ok) return 'left:' + b.box[0] + 'px;top:' + b.box[1] + 'px;width:' + b.box[2] + 'px;height:' + b.box[3] + 'px';
  return chrome ? 'left:0;top:' + chrome.body.top + 'px;width:100%;height:calc(100% - ' + (chrome.body.top + chrome.body.bottom) + 'px)' : 'left:0;top:0;width:100%;height:100%';
}
// The web view's fence for that address: the app's own origin is never handed to a page.
function start(p){
  // The app's two entries of the tab's history go on before any frame exists (see the back key).
  var st = history.state;
  if (!st || typeof st !== 'object' || !st[P.historyMark]) {
    var below = {}; for (var k in (st || {})) below[k] = st[k];
    below[P.historyMark] = 'below';
    history.replaceState(below, '');
    var top = {}; top[P.historyMark] = 'top';
    history.pushState(top, '');
  }
  var keeps = webOrigin(p.url) !== location.origin;
  var list = keeps ? p.origins.filter(function(o){ return o !== location.origin; }).join(' ') : '';
  var f = document.createElement('iframe');
  early.url = p.url;
  early.sandbox = (p.scripts ? P.fence.withScripts : P.fence.withoutScripts) + (keeps ? ' ' + P.fence.ownOrigin : '');
  early.allow = P.fence.deviceFeatures.map(function(x){ return x + ' ' + (list || "'none'"); }).join('; ');
  f.setAttribute('sandbox', early.sandbox);
  f.setAttribute('allow', early.allow);
  f.name = P.frameName;
  f.style.cssText = 'position:fixed;border:0;display:block;background:#ffffff;z-index:2147483646;' + place(p.url);
  f.addEventListener('load', function(){ early.loaded = true; release(); });
  f.src = p.url;
  early.frame = f;
  (document.body || document.documentElement).appendChild(f);
}
// What the last run stored is read while the configuration is on its way (the first read of
// the page's storage is its slowest), not between its arrival and the frame's start.
var stored = { box: null, dark: darkTheme() };
try { stored.box = JSON.parse(localStorage.getItem(P.boxKey) || 'null'); } catch (e) {}
// The page bridge's hello, held with its channel until the web view takes the frame: what the
// page says meanwhile (a link it followed, its load) waits in the channel for the app.
addEventListener('message', function(ev){
  var f = early.frame, d = ev.data;
  if (early.taken || !f || ev.source !== f.contentWindow || !d || d.corvane !== 'hello' || typeof d.url !== 'string' || ev.ports.length !== 1) return;
  if (early.hello) { try { early.hello.port.close(); } catch (e) {} }
  early.hello = { data: d, origin: ev.origin, port: ev.ports[0] };
});
response.then(function(r){ return r.ok ? r.clone().text() : null; }).then(function(text){
  var doc = text === null || early.taken ? null : JSON.parse(text.replace(/^\\ufeff/, ''));
  var p = doc && plan(doc);
  if (!p) return release();
  chrome = stored.dark ? null : earlyChromePlan(doc);
  // The frame first, in the body the chrome will leave: the page's load waits for nothing of the chrome.
  start(p);
  // A page that cannot draw it (an old browser, a stand-in) draws nothing early.
  if (chrome) try { drawChrome(chrome); } catch (e) { unchrome(); }
}).catch(function(){ drop(); release(); });
})();`;
}
