// Expo config plugin: the app draws text at 1.0 to 1.2 times its size whatever the system's font
// scale, so layouts hold at both ends. The host's activity and application contexts read a
// configuration whose font scale is clamped to that range.
const { withMainActivity, withMainApplication } = require('expo/config-plugins');

const minTextScale = '1.0f';
const maxTextScale = '1.2f';
const marker = '// vulsara: text scale clamp';
const imports = ['android.content.Context', 'android.content.res.Configuration'];

function clampMethod(indent) {
  return [
    `${indent}${marker}`,
    `${indent}override fun attachBaseContext(base: Context) {`,
    `${indent}  val configuration = Configuration(base.resources.configuration)`,
    `${indent}  configuration.fontScale = configuration.fontScale.coerceIn(${minTextScale}, ${maxTextScale})`,
    `${indent}  super.attachBaseContext(base.createConfigurationContext(configuration))`,
    `${indent}}`,
    '',
  ].join('\n');
}

function addImports(source) {
  const missing = imports.filter(
    (name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(source),
  );
  if (missing.length === 0) return source;
  return source.replace(
    /^(package [^\n]+\n)/m,
    `$1\n${missing.map((name) => `import ${name}`).join('\n')}\n`,
  );
}

/** Adds the clamping `attachBaseContext` to the Kotlin class whose header matches `classHeader`. */
function withTextScaleClamp(source, classHeader) {
  if (source.includes(marker)) return source;
  const header = classHeader.exec(source);
  if (!header) throw new Error(`text scale clamp: no class header matching ${classHeader}`);
  const at = header.index + header[0].length;
  const withMethod = `${source.slice(0, at)}${clampMethod('  ')}\n${source.slice(at)}`;
  return addImports(withMethod);
}

const activityHeader = /class MainActivity\s*:\s*ReactActivity\(\)\s*\{[^\n]*\n?/;
const applicationHeader = /class MainApplication\s*:\s*Application\(\)[^{]*\{[^\n]*\n?/;

function requireKotlin(config, file) {
  if (config.modResults.language !== 'kt') {
    throw new Error(
      `text scale clamp: ${file} must be Kotlin, found ${config.modResults.language}`,
    );
  }
}

const plugin = (config) => {
  config = withMainActivity(config, (mod) => {
    requireKotlin(mod, 'MainActivity');
    mod.modResults.contents = withTextScaleClamp(mod.modResults.contents, activityHeader);
    return mod;
  });
  return withMainApplication(config, (mod) => {
    requireKotlin(mod, 'MainApplication');
    mod.modResults.contents = withTextScaleClamp(mod.modResults.contents, applicationHeader);
    return mod;
  });
};

module.exports = plugin;
module.exports.withTextScaleClamp = withTextScaleClamp;
module.exports.activityHeader = activityHeader;
module.exports.applicationHeader = applicationHeader;
