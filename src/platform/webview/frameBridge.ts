/**
 * The web build's page bridge, `corvane-bridge.js`, which a site includes with one line
 * (`<script src="https://<app>/corvane-bridge.js"></script>`). The app frames pages without
 * giving them its own origin, so it cannot reach into them: everything the phones' injected
 * bridge does happens here, inside the page, over a message channel to the app.
 *
 * The channel is offered only to a parent window of the app's origin (the origin the
 * script was loaded from, or its `data-app-origin` attribute): the browser drops the offer
 * for any other parent, so a page framed elsewhere, or opened on its own, gets no bridge.
 * Only the app holds the other end, so nothing else can send the page scripts to run. The
 * messages are those of frameMessages.ts.
 */
import { pageSideScript } from '../bridgeScript';

export { BRIDGE_FILE } from './frameMessages';

/**
 * Returns the whole script as one string: pageSideScript supplies one part, and the template wraps
 * it in a function that is called at once. Because the script is text inside a template literal, a
 * backslash meant for the page is doubled here: \\s arrives as \s, while a single \b would arrive
 * as a backspace character. The type checker sees nothing inside the string, so the message kinds
 * must be kept in step by hand with FrameToApp and AppToFrame. No arguments are needed, since the
 * parent origin and the setup values are worked out when the page runs the script.
 */
export function frameBridgeSource(): string {
  // The handler names and the pull setting are not known when this text is built; they arrive
  // later in the app's setup message. The fixed values are therefore empty and false, and the
  // expressions are code that names variables of the template below: setup, assigned just before
  // the inserted text, and toApp, declared near the top. Renaming either one there means changing
  // these strings too. The insertion sits in the setup branch, which runs only while setup is
  // null, so a second setup message neither replaces the values nor runs the inserted code again.
  const pageSide = pageSideScript({
    handlerNames: [],
    pullToRefresh: false,
    handlerNamesExpression: 'setup.handlerNames',
    pullToRefreshExpression: 'setup.pullToRefresh',
    sendExpression: 'toApp',
    keepLocalDownloads: true,
  });
  // The steps list covers this document only: starting at A, pushState to B gives [A, B] and depth
  // 2; going back finds A second to last, pops B and reports depth 1. replaceState overwrites the
  // last entry, so the depth stays, and a back message at depth 1 is ignored. The capturing click
  // listener prevents the default for the links it takes, which makes the later window listener
  // skip them, so one click is not sent twice. The hello goes out last, once port.onmessage is
  // set, and carries port2; messages sent earlier wait in the channel until the app listens.
  return `/* The page bridge of the Corvane app's web build. */
(function(){
if (window.__corvaneBridge || window.parent === window) return;
window.__corvaneBridge = true;
var me = document.currentScript;
var appOrigin = '';
try { appOrigin = (me && me.getAttribute('data-app-origin')) || new URL(me.src, location.href).origin; } catch (e) { return; }
if (!appOrigin || appOrigin === 'null') return;
var channel = new MessageChannel();
var port = channel.port1;
function toApp(m){ try { port.postMessage(m); } catch (e) {} }
var send = toApp;

// The page's own steps (fragments, pushState): its earlier addresses in this document.
var steps = [location.href];
function moved(){
  var url = location.href;
  if (url === steps[steps.length - 1]) return;
  if (steps.length > 1 && steps[steps.length - 2] === url) steps.pop(); else steps.push(url);
  report();
}
function report(){ send({ kind: 'moved', url: location.href, depth: steps.length }); }
['pushState', 'replaceState'].forEach(function(name){
  var original = history[name];
  history[name] = function(){
    var out = original.apply(this, arguments);
    if (name === 'pushState') { if (location.href !== steps[steps.length - 1]) steps.push(location.href); }
    else steps[steps.length - 1] = location.href;
    report();
    return out;
  };
});
window.addEventListener('popstate', moved);
window.addEventListener('hashchange', moved);

function absolute(url){ try { return new URL(String(url), location.href).href; } catch (e) { return null; } }
function web(url){ return /^https?:/i.test(url); }
// Leaving the page goes to the app's link rule first; the app loads what it allows. A link of
// this site answered with a file to save (which the app, of another origin, cannot ask about)
// goes down the download path instead: loaded, it would leave the app waiting for a page.
function go(url){
  var mine = false;
  try { mine = self.origin !== 'null' && new URL(url).origin === location.origin; } catch (e) {}
  if (!mine || !window.fetch) { send({ kind: 'navigate', url: url }); return; }
  fetch(url, { method: 'HEAD', credentials: 'same-origin', cache: 'no-store' }).then(function(r){
    var file = /^\\s*attachment\\b/i.test(r.headers.get('Content-Disposition') || '');
    send({ kind: file ? 'download' : 'navigate', url: url });
  }, function(){ send({ kind: 'navigate', url: url }); });
}
document.addEventListener('click', function(ev){
  var a = ev.target && ev.target.closest ? ev.target.closest('a[href]') : null;
  if (!a || ev.defaultPrevented || a.hasAttribute('download')) return;
  var url = a.href;
  if (/^javascript:/i.test(url)) return;
  if (a.target === '_blank' || !web(url)) { ev.preventDefault(); go(url); }
}, true);
// Last of all, so that a site's own link handling (a router's pushState) has had its say.
window.addEventListener('click', function(ev){
  var a = ev.target && ev.target.closest ? ev.target.closest('a[href]') : null;
  if (!a || ev.defaultPrevented || a.hasAttribute('download') || !web(a.href)) return;
  var here = location.href.split('#')[0];
  if (a.href.split('#')[0] === here && a.href.indexOf('#') >= 0) return;
  ev.preventDefault();
  go(a.href);
});
window.open = function(url){
  var to = url === undefined || String(url) === '' ? null : absolute(url);
  if (to && !/^javascript:/i.test(to)) go(to);
  return null;
};
// A script's own navigation (location.href = …) where the browser tells of it beforehand.
if (window.navigation && navigation.addEventListener) navigation.addEventListener('navigate', function(ev){
  if (ev.destination.sameDocument || !ev.cancelable || ev.navigationType !== 'push' || ev.formData || ev.hashChange) return;
  var url = ev.destination.url;
  // data: and blob: files exist for this page only: its own frame saves them.
  if (ev.downloadRequest !== null && /^(data|blob):/i.test(url)) return;
  ev.preventDefault();
  if (ev.downloadRequest !== null) send({ kind: 'download', url: url });
  else go(url);
});
window.addEventListener('pagehide', function(){ send({ kind: 'leaving', url: location.href }); });

var setup = null;
function run(id, source){
  try { (new Function(source))(); send({ kind: 'result', id: id, ok: true }); }
  catch (e) { send({ kind: 'result', id: id, ok: false, error: String(e && e.message || e) }); }
}
port.onmessage = function(ev){
  var m = ev.data || {};
  if (m.kind === 'setup' && !setup) {
    setup = { handlerNames: Array.isArray(m.handlerNames) ? m.handlerNames.map(String) : [], pullToRefresh: m.pullToRefresh === true };
    ${pageSide}
  } else if (m.kind === 'answer' && window.__corvaneAnswer) window.__corvaneAnswer(m.id, m.ok === true, String(m.value));
  else if (m.kind === 'eval') run(m.id, String(m.source));
  else if (m.kind === 'reload') location.reload();
  else if (m.kind === 'back') {
    if (steps.length < 2) return;
    if (window.navigation && navigation.canGoBack && navigation.entries()[navigation.currentEntry.index - 1].sameDocument) navigation.back();
    else history.back();
  }
};
var status = 0;
try { var nav = performance.getEntriesByType('navigation')[0]; status = (nav && nav.responseStatus) || 0; } catch (e) {}
function loaded(){ send({ kind: 'loaded' }); }
if (document.readyState === 'complete') setTimeout(loaded, 0); else window.addEventListener('load', function(){ setTimeout(loaded, 0); });
parent.postMessage({ corvane: 'hello', url: location.href, status: status }, appOrigin, [channel.port2]);
})();
`;
}
