// Lets a Node script require the app's TypeScript modules directly, each compiled as it loads
// (types dropped, nothing checked), so tools run the very code the app runs.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

let installed = false;

/** A require that also loads .ts files, resolving paths from `from` (a module's URL; by default this folder). */
export function requireTypeScript(from = import.meta.url) {
  if (!installed) {
    installed = true;
    const ts = require('typescript');
    require.extensions['.ts'] = (module, filename) => {
      const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
        fileName: filename,
        compilerOptions: {
          module: ts.ModuleKind.CommonJS,
          target: ts.ScriptTarget.ES2022,
          esModuleInterop: true,
        },
      });
      module._compile(outputText, filename);
    };
  }
  return from === import.meta.url ? require : createRequire(from);
}
