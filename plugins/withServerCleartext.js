// Config plugin: plain HTTP is allowed to the examination server's host only, and only when its
// address is http (an https server needs nothing). expo-build-properties offers only the global
// Android switch. The address is read when the native projects are written (prebuild), where a
// missing one stops the build; reading the app's config for the browser build needs none.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const { cleartextHosts, debugNetworkSecurityConfig, networkSecurityConfig, withExceptionDomains } = require('./serverAddress');

const RESOURCE = '@xml/network_security_config';
const FILE = path.join('res', 'xml', 'network_security_config.xml');

function withAndroidCleartext(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application && cleartextHosts().length > 0) application.$['android:networkSecurityConfig'] = RESOURCE;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const hosts = cleartextHosts();
      if (hosts.length === 0) return mod;
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, text) => {
        const file = path.join(sources, sourceSet, FILE);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, text);
      };
      write('main', networkSecurityConfig(hosts));
      // The debug source sets replace the file: their manifests already allow cleartext, for the
      // development server wherever it runs.
      for (const sourceSet of ['debug', 'debugOptimized']) {
        if (fs.existsSync(path.join(sources, sourceSet))) write(sourceSet, debugNetworkSecurityConfig());
      }
      return mod;
    },
  ]);
}

function withIosCleartext(config) {
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = withExceptionDomains(mod.modResults.NSAppTransportSecurity, cleartextHosts());
    return mod;
  });
}

module.exports = function withServerCleartext(config) {
  return withIosCleartext(withAndroidCleartext(config));
};
