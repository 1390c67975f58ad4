// Android 11+ only answers "can this address be opened?" for schemes the app
// declares in <queries>. Store links (https) and the WhatsApp app address are
// checked before launching, so both are declared here.
const { withAndroidManifest } = require('@expo/config-plugins');

const SCHEMES = ['https', 'http', 'whatsapp'];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries ?? [];
    if (queries.length === 0) queries.push({});
    queries[0].intent = [...(queries[0].intent ?? []), ...intents];
    manifest.queries = queries;
    return cfg;
  });
};
