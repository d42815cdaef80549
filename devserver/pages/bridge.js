// Shared by the back end's pages. Inside the app, `token` and `fromApp` arrive as globals (and in
// local storage) shortly after load, then `afterLoadApp` is called; `postMessage` then reaches the app.
(function () {
  const readyHandlers = [];
  function query(name) {
    return new URLSearchParams(location.search).get(name) || '';
  }
  function stored(key) {
    try {
      return localStorage.getItem(key) || '';
    } catch {
      return '';
    }
  }
  function token() {
    return window.token || query('token') || stored('token');
  }
  function fromApp() {
    return window.fromApp || stored('fromApp');
  }
  function post(message) {
    window.postMessage(JSON.stringify(message), '*');
  }
  function api(method, path, body) {
    const headers = { 'Content-Type': 'application/json;charset=utf-8' };
    if (token()) headers.Authorization = 'Bearer ' + token();
    return fetch(path, {
      method: method,
      headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
      .then(function (r) {
        return r.json();
      })
      .catch(function () {
        return { success: false, message: '网络发生错误，请重试' };
      });
  }
  function el(tag, attrs, children) {
    const node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'onclick') node.onclick = attrs[k];
      else if (k === 'text') node.textContent = attrs[k];
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) {
      node.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    return node;
  }
  function show(id, message, isError) {
    const box = document.getElementById(id);
    box.textContent = message;
    box.className = 'notice' + (isError ? ' error' : '');
    box.hidden = !message;
  }
  function handedOver() {
    return token() + '\n' + fromApp();
  }
  // Runs now, and again once the app has handed over what it depends on (by default the token
  // and `fromApp`) if that differs from what it ran with: a page opened with its token in the
  // address asks the back end once, not twice.
  function onReady(fn, dependsOn) {
    const handler = { key: dependsOn || handedOver, ranWith: null, run: null };
    const run = function () {
      handler.ranWith = handler.key();
      fn();
    };
    handler.run = run;
    readyHandlers.push(handler);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
    else run();
  }
  window.afterLoadApp = function () {
    readyHandlers.forEach(function (handler) {
      if (handler.ranWith !== handler.key()) handler.run();
    });
  };
  window.officePage = {
    query: query,
    token: token,
    fromApp: fromApp,
    post: post,
    api: api,
    el: el,
    show: show,
    onReady: onReady,
  };
})();
