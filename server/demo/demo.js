// Shared by the demo pages: the app's handlers through window.corvane, when the page is
// shown inside the app (the app adds it as the page starts; "corvaneready" says so).
(function () {
  function show(id, text) {
    const el = document.getElementById(id);
    if (el) el.textContent = text;
  }
  function call(name) {
    if (!window.corvane) {
      show('answer', 'Not inside the app: no handlers');
      return;
    }
    show('answer', 'Calling "' + name + '"…');
    window.corvane.callHandler(name, 'from the demo page', Date.now()).then(
      function (text) { show('answer', name + ' → ' + text); },
      function (err) { show('answer', name + ' refused: ' + err.message); }
    );
  }
  document.addEventListener('click', function (ev) {
    const button = ev.target.closest && ev.target.closest('[data-handler]');
    if (button) call(button.getAttribute('data-handler'));
  });
  function ready() { show('bridge-state', window.corvane ? 'inside the app' : 'in a plain browser'); }
  window.addEventListener('corvaneready', ready);
  document.addEventListener('DOMContentLoaded', function () {
    ready();
    show('loaded-at', new Date().toISOString().slice(11, 23) + ' UTC');
  });
})();
