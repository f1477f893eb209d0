/** @jest-environment node */
const plugin = require('./with_text_scale_clamp.js');

/**
 * Neither import that the clamp needs is present here, so this source makes the plugin add both.
 */
const activity = `package ke.vulsara.buyer

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }
}
`;

/**
 * Configuration is already imported and Context is not, so only one import may be added. The
 * interface after Application() checks that the header pattern reads on to the opening brace.
 */
const application = `package ke.vulsara.buyer

import android.app.Application
import android.content.res.Configuration

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
  }
}
`;

describe('the text scale clamp plugin', () => {
  test('gives the activity a context whose font scale lies between 1.0 and 1.2', () => {
    const out: string = plugin.withTextScaleClamp(activity, plugin.activityHeader);
    // One joined string proves position as well as content: the method sits directly under the
    // class header, with a blank line before onCreate.
    expect(out).toContain(
      [
        'class MainActivity : ReactActivity() {',
        '  // vulsara: text scale clamp',
        '  override fun attachBaseContext(base: Context) {',
        '    val configuration = Configuration(base.resources.configuration)',
        '    configuration.fontScale = configuration.fontScale.coerceIn(1.0f, 1.2f)',
        '    super.attachBaseContext(base.createConfigurationContext(configuration))',
        '  }',
        '',
        '  override fun onCreate(savedInstanceState: Bundle?) {',
      ].join('\n'),
    );
    expect(out).toMatch(/^import android\.content\.Context$/m);
    expect(out).toMatch(/^import android\.content\.res\.Configuration$/m);
  });

  test('does the same for the application, adds no import twice and runs once', () => {
    const once: string = plugin.withTextScaleClamp(application, plugin.applicationHeader);
    // The g flag makes match return every occurrence, so a repeated import would give a length of
    // 2.
    expect(once.match(/^import android\.content\.res\.Configuration$/gm)).toHaveLength(1);
    expect(once).toContain('coerceIn(1.0f, 1.2f)');
    // The marker comment left by the first pass makes the second return its input unchanged.
    expect(plugin.withTextScaleClamp(once, plugin.applicationHeader)).toBe(once);
  });

  test('refuses a source without the class it expects', () => {
    // This text lacks the marker, so the call gets past the early return and throws at the header
    // search.
    expect(() => plugin.withTextScaleClamp('package x\n', plugin.activityHeader)).toThrow(
      /no class header/,
    );
  });
});
