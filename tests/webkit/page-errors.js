// Loaded ahead of the app in the WebKit browser tests, which have no console log or init
// scripts over WebDriver: keeps uncaught errors, unhandled rejections and console errors in
// sessionStorage, so the ones before a reload are still there after it.
(function () {
  var KEY = '__pageErrors';
  function add(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(String(text));
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch (ignored) {
      // storage full or blocked: nothing better to do in a test page
    }
  }
  window.addEventListener('error', function (event) {
    add('pageerror: ' + event.message + ' (' + event.filename + ':' + event.lineno + ')');
  });
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    add('unhandled rejection: ' + ((reason && reason.message) || reason));
  });
  var original = console.error;
  console.error = function () {
    add('console: ' + Array.prototype.map.call(arguments, String).join(' '));
    return original.apply(console, arguments);
  };
})();
