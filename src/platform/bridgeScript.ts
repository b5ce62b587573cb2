/**
 * The page side of the web view bridge, as script text run in the page's top frame by
 * both web view adapters. It gives the page `window.corvane.callHandler(name, ...args)`
 * (a promise of the handler's text), reports `download` links, and, when asked for,
 * the pull-down gesture at the scroll top.
 *
 * Messages go out through `send`: on phones the native message channel with a secret
 * known only to the top frame's copy of this script (sub-frames never get it), in the
 * web build a function the adapter puts on the frame's window just before.
 */

/** A message from the page side to the adapter. */
export type PageMessage =
  | { kind: 'call'; id: number; name: string; args: unknown[]; url: string }
  | { kind: 'refresh' }
  /** The finger's pull so far, in CSS pixels; 0 when the pull ended without a reload. */
  | { kind: 'pull'; distance: number; threshold: number }
  | { kind: 'download'; url: string }
  | { kind: 'open'; url: string }
  | { kind: 'result'; id: number; ok: boolean; error?: string };

interface PageSideOptions {
  handlerNames: readonly string[];
  pullToRefresh: boolean;
  /** In place of the two above, expressions read in the page when the script runs (the web build's bridge learns them late). */
  handlerNamesExpression?: string;
  pullToRefreshExpression?: string;
  /** The pull distance, in CSS pixels, that asks for a reload. */
  pullThreshold?: number;
  /** An expression of a function that takes the message object. */
  sendExpression: string;
  /** data: and blob: downloads are left to the page's own frame, which alone may open them (web build). */
  keepLocalDownloads?: boolean;
}

const PULL_THRESHOLD = 80;

export function pageSideScript(options: PageSideOptions): string {
  const threshold = options.pullThreshold ?? PULL_THRESHOLD;
  return `(function(){
if (window.__corvaneInstalled) return; window.__corvaneInstalled = true;
var send = ${options.sendExpression};
var names = ${options.handlerNamesExpression ?? JSON.stringify(options.handlerNames)};
var pending = {}; var next = 1;
window.__corvaneAnswer = function(id, ok, value){ var p = pending[id]; if (!p) return; delete pending[id]; ok ? p[0](value) : p[1](new Error(value)); };
if (names.length) {
  window.corvane = Object.freeze({
    handlers: names.slice(),
    callHandler: function(name){
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function(resolve, reject){
        var id = next++; pending[id] = [resolve, reject];
        try { send({ kind: 'call', id: id, name: String(name), args: JSON.parse(JSON.stringify(args)), url: location.href }); }
        catch (e) { delete pending[id]; reject(e); }
      });
    }
  });
  try { window.dispatchEvent(new Event('corvaneready')); } catch (e) {}
}
document.addEventListener('click', function(ev){
  var a = ev.target && ev.target.closest ? ev.target.closest('a[href]') : null;
  if (!a || ev.defaultPrevented) return;
  if (a.hasAttribute('download')${options.keepLocalDownloads ? " && !/^(data|blob):/i.test(a.href)" : ''}) { ev.preventDefault(); send({ kind: 'download', url: a.href }); }
}, true);
${options.pullToRefreshExpression ? `if (${options.pullToRefreshExpression}) ${pullScript(threshold)}` : options.pullToRefresh ? pullScript(threshold) : ''}
})();`;
}

// Only a pull that starts, goes on and ends with every scrolling box under the finger at its
// top asks for a reload, so a page that scrolls inside an element (the body itself, or a box
// inside a web component's shadow root) keeps its own scrolling. The app's spinner follows the
// finger through "pull" messages; the reload comes on release past the threshold.
function pullScript(threshold: number): string {
  return `(function(){
var startY = null, distance = 0, under = [];
function scrollers(ev){
  var path = ev.composedPath ? ev.composedPath() : [];
  if (!path.length) for (var el = ev.target; el; el = el.parentNode) path.push(el);
  return path.filter(function(n){ return n && n.nodeType === 1; });
}
function atTop(){
  var root = document.scrollingElement || document.documentElement;
  if (root && root.scrollTop > 0) return false;
  if (document.body && document.body.scrollTop > 0) return false;
  for (var i = 0; i < under.length; i++) if (under[i].scrollTop > 0) return false;
  return true;
}
function stop(){ if (startY !== null && distance > 0) send({ kind: 'pull', distance: 0, threshold: ${threshold} }); startY = null; distance = 0; }
document.addEventListener('touchstart', function(ev){
  distance = 0;
  if (ev.touches.length !== 1) { stop(); return; }
  under = scrollers(ev);
  startY = atTop() ? ev.touches[0].clientY : null;
}, { passive: true, capture: true });
document.addEventListener('touchmove', function(ev){
  if (startY === null) return;
  var dy = ev.touches[0].clientY - startY;
  if (dy < 0 || ev.touches.length !== 1 || !atTop()) { stop(); return; }
  distance = dy;
  send({ kind: 'pull', distance: dy, threshold: ${threshold} });
}, { passive: true, capture: true });
document.addEventListener('touchend', function(){
  if (startY !== null && distance > ${threshold} && atTop()) { startY = null; distance = 0; send({ kind: 'refresh' }); }
  else stop();
}, { passive: true, capture: true });
document.addEventListener('touchcancel', stop, { passive: true, capture: true });
})();`;
}

/**
 * A script wrapped so that its completion or failure comes back as a "result" message.
 * The script runs as statements, not through eval, so a page's content policy that
 * forbids eval does not stop it.
 */
export function reportingScript(source: string, id: number, sendExpression: string): string {
  return `(function(){var send=${sendExpression};try{(function(){
${source}
})();send({kind:'result',id:${id},ok:true});}catch(e){send({kind:'result',id:${id},ok:false,error:String(e&&e.message||e)});}})();true;`;
}
