// A stand-in for https://apis.google.com/js/api.js, enough for the Firebase Auth popup flow
// between the app page and the Auth emulator's helper iframe: gapi.iframes over postMessage.
(function () {
  // Handlers by message name, calls that arrived before their handler, and callbacks by call id.
  // The channels of one window share all three, so registering a name again replaces its handler.
  let handlers = {};
  let queued = {};
  let replies = {};
  let seq = 0;
  let TAG = '__tavoGapiStub';

  function answer(source, id, name, data) {
    // A handler may return a value or a promise; both are awaited. The result goes back wrapped in
    // an array, under the id of the call.
    Promise.resolve(handlers[name](data)).then(function (result) {
      source.postMessage({ tag: TAG, kind: 'reply', id: id, result: [result] }, '*');
    });
  }

  window.addEventListener('message', function (e) {
    let m = e.data;
    if (!m || m.tag !== TAG) return;
    if (m.kind === 'call') {
      if (handlers[m.name]) answer(e.source, m.id, m.name, m.data);
      else (queued[m.name] = queued[m.name] || []).push([e.source, m.id, m.data]);
    } else if (m.kind === 'reply' && replies[m.id]) {
      let cb = replies[m.id];
      // Removed before the callback runs, so a second reply with this id is ignored even if the
      // callback throws.
      delete replies[m.id];
      try { cb(m.result); } catch { /* the SDK throws after handling some replies; gapi swallows it */ }
    }
  });

  function channel(targetWindow) {
    return {
      register: function (name, handler) {
        handlers[name] = handler;
        // Answers the calls that came too early, in order of arrival; without this their senders
        // would wait for ever.
        (queued[name] || []).forEach(function (q) { answer(q[0], q[1], name, q[2]); });
        delete queued[name];
      },
      send: function (name, data, cb) {
        let id = ++seq;
        if (cb) replies[id] = cb;
        targetWindow().postMessage({ tag: TAG, kind: 'call', id: id, name: name, data: data }, '*');
      },
    };
  }

  let context = {
    open: function (options, onOpened) {
      let frame = document.createElement('iframe');
      let style = (options.attributes && options.attributes.style) || {};
      Object.keys(style).forEach(function (k) { frame.style[k] = style[k]; });
      // The listener is attached before the frame gets its address and enters the page, so the
      // load event can't be missed; `ping` relies on it.
      let loaded = new Promise(function (resolve) { frame.addEventListener('load', resolve); });
      frame.src = options.url;
      options.where.appendChild(frame);
      let iframe = channel(function () { return frame.contentWindow; });
      iframe.restyle = function () { return Promise.resolve(); };
      iframe.ping = function (cb) { return loaded.then(function () { if (cb) cb(); }); };
      return Promise.resolve(onOpened ? onOpened(iframe) : iframe).then(function () { return iframe; });
    },
    getParentIframe: function () { return channel(function () { return window.parent; }); },
  };

  window.gapi = {
    load: function (_, opts) { setTimeout(opts.callback, 0); },
    iframes: { getContext: function () { return context; }, Iframe: function () {}, CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; } },
  };

  // `currentScript` is set only while the script runs synchronously, so it is read here and not
  // inside the timeout.
  let script = document.currentScript;
  let onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && window[onload]) window[onload]();
    if (window.gapi_onload) window.gapi_onload();
  }, 0);
})();
