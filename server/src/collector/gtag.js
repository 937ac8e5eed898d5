// Local stand-in for the page-view library: sends each `gtag('config', id, params)` call to the
// reference server's collector instead of an outside service.
(function () {
  var endpoint = new URL(
    '/collect/pageview',
    document.currentScript ? document.currentScript.src : location.href,
  ).href;
  var dataLayer = (window.dataLayer = window.dataLayer || []);

  function handle(item) {
    if (!item || item[0] !== 'config') return;
    var params = item[2] || {};
    var body = {
      id: item[1],
      page_path: params.page_path != null ? params.page_path : location.hash || location.pathname,
      user_id: params.user_id,
    };
    try {
      fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        keepalive: true,
      }).catch(function () {});
    } catch (e) {
      // Page views are best effort; the app must not notice a failure here.
    }
  }

  for (var i = 0; i < dataLayer.length; i++) handle(dataLayer[i]);
  var push = dataLayer.push;
  dataLayer.push = function () {
    for (var j = 0; j < arguments.length; j++) handle(arguments[j]);
    return push.apply(dataLayer, arguments);
  };
})();
