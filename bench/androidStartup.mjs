// The bench's Android start-up rows: each side's release bundle exported as plain JavaScript
// and started on the smoke run's native stand-in (scripts/smoke-android.mjs), with the
// modules evaluated and the JavaScript time to its first commit and to the landing screen.
import path from 'node:path';

import { androidStartupFigures, androidStartupRows } from '../scripts/smoke/appStart.mjs';
import { readNativeBuild } from '../scripts/smoke/nativeBuild.mjs';
import { exportAndroidBundle, publicAppConfig } from '../scripts/smoke/startup.mjs';

// Fresh starts of each bundle (BENCH_ANDROID_RUNS, 11 by default); each takes well under a second.
const runs = Math.max(1, Number(process.env.BENCH_ANDROID_RUNS ?? 11));

/** Figures by side for the projects given ({ app, baseline } → project folder). */
export async function measureAndroidStartup(workDir, projects) {
  const exported = {};
  for (const [side, project] of Object.entries(projects)) {
    exported[side] = exportAndroidBundle(project, path.join(workDir, `${side}-android-js`));
  }
  const options = { appConfig: publicAppConfig(projects.app), nativeBuild: readNativeBuild() };
  return androidStartupFigures(exported, options, runs);
}

export const androidStartupBenchRows = androidStartupRows(runs);
