/*
 * The messaging plug-in's global for test builds of the browser platform.
 *
 * Options come from `window.testPushOptions`, set by the test before the page loads:
 *   permission      answer of grantPermission and hasPermission (default true)
 *   launchMessage   a message delivered as soon as the message hook is set, as a notification that
 *                   launched the app is
 *   failSubscribe   topics whose subscribe call fails
 * Every call is appended to `calls` as { name, args }; `deliver(message)` hands a message to the hook.
 */
var options = (typeof window !== 'undefined' && window.testPushOptions) || {};
var calls = [];
var hook = null;

function record(name, args) {
  calls.push({ name: name, args: Array.prototype.slice.call(args) });
}

function later(fn) {
  setTimeout(fn, 0);
}

function permission() {
  return options.permission !== false;
}

function deliver(message) {
  if (!hook) return false;
  var copy = JSON.parse(JSON.stringify(message));
  later(function () {
    hook(copy);
  });
  return true;
}

module.exports = {
  calls: calls,
  deliver: deliver,
  grantPermission: function (ok) {
    record('grantPermission', []);
    later(function () {
      if (ok) ok(permission());
    });
  },
  hasPermission: function (ok) {
    record('hasPermission', []);
    later(function () {
      if (ok) ok(permission());
    });
  },
  onMessageReceived: function (onMessage) {
    record('onMessageReceived', []);
    hook = onMessage;
    if (options.launchMessage) deliver(options.launchMessage);
  },
  subscribe: function (topic, ok, err) {
    record('subscribe', [topic]);
    var failing = (options.failSubscribe || []).indexOf(topic) >= 0;
    later(function () {
      if (failing) {
        if (err) err('subscribe failed: ' + topic);
      } else if (ok) ok();
    });
  },
  unsubscribe: function (topic, ok) {
    record('unsubscribe', [topic]);
    later(function () {
      if (ok) ok();
    });
  },
};
