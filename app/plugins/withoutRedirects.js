// Uploads go over React Native's XMLHttpRequest, which runs on OkHttp, and OkHttp follows
// redirects, sending the body again on 307 and 308. Its networking client follows none here:
// a redirect comes back to the transport as an answer, which it refuses.
const { withMainApplication } = require('expo/config-plugins');

const IMPORT = 'import com.facebook.react.modules.network.NetworkingModule';
const CALL =
  'NetworkingModule.setCustomClientBuilder { it.followRedirects(false).followSslRedirects(false) }';
const ON_CREATE = /(override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n)/;

/** The Kotlin MainApplication with the networking client set before React Native starts. */
function withoutRedirectsInSource(contents) {
  if (contents.includes(CALL)) return contents;
  if (!ON_CREATE.test(contents))
    throw new Error('MainApplication.kt: no onCreate() starting with super.onCreate()');
  return contents.replace(/^(package .+\n)/m, `$1\n${IMPORT}\n`).replace(ON_CREATE, `$1$2${CALL}\n`);
}

function withoutRedirects(config) {
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    config.modResults.contents = withoutRedirectsInSource(config.modResults.contents);
    return config;
  });
}

module.exports = withoutRedirects;
module.exports.withoutRedirectsInSource = withoutRedirectsInSource;
