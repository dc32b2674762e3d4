// Keeps other apps' activities out of the app's tasks (task hijacking). Android puts an
// activity started in a new task into an existing task whose affinity matches, and an
// activity's default affinity is the package name, which any app may declare for its own
// activities: a look-alike screen started earlier then sits under the app's, in its task, and
// comes up on Back or from Recents. An empty affinity matches no task, so Android finds the
// app's task by its root activity alone.
//
// MainActivity keeps singleTask: links and notification taps reach the running screen (a
// singleTask activity is found by its component whatever its affinity). The application's
// empty affinity is the default for every activity the build merges in; one library activity
// names an affinity of its own under the package name, and is given the empty one too.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NO_AFFINITY = '';

/**
 * Library activities that set an affinity of their own, by class name. expo-web-browser's
 * proxy (affinity "<package>.webContainer") is started in a new task to hold a Custom Tab;
 * with no affinity it still gets a task of its own, and no app can prepare one for it.
 */
const LIBRARY_ACTIVITIES = ['expo.modules.webbrowser.BrowserProxyActivity'];

module.exports = function withOwnTasks(config) {
  return withAndroidManifest(config, (modConfig) => {
    const { manifest } = modConfig.modResults;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:taskAffinity'] = NO_AFFINITY;
    const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    mainActivity.$['android:taskAffinity'] = NO_AFFINITY;
    const others = (application.activity ?? []).filter(
      (activity) => !LIBRARY_ACTIVITIES.includes(activity.$['android:name']),
    );
    application.activity = [
      ...others,
      ...LIBRARY_ACTIVITIES.map((name) => ({
        $: {
          'android:name': name,
          'android:taskAffinity': NO_AFFINITY,
          'tools:replace': 'android:taskAffinity',
        },
      })),
    ];
    return modConfig;
  });
};
module.exports.LIBRARY_ACTIVITIES = LIBRARY_ACTIVITIES;
