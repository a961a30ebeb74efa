/* Sets the device plug-in's platform to the test's choice once the device information has arrived. */
var channel = require('cordova/channel');
var options = (typeof window !== 'undefined' && window.testDeviceOptions) || {};

if (options.platform) {
  channel.onCordovaInfoReady.subscribe(function () {
    if (window.device) window.device.platform = options.platform;
  });
}
