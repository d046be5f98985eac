// The app's own tsconfig.json, with the library's declarations checked as well: skipLibCheck is
// off for the library and the app's sources. Other packages' declarations are left as the app
// has them, since React Native's globals clash with the DOM's there whatever this library does.
import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

import ts from 'typescript';

import { LIBRARY } from './temp_app';

export interface TypeCheck {
  errors: string[];
  /** The library's files that the app's TypeScript loaded, relative to the package. */
  libraryFiles: string[];
}

export function typeCheckApp(app: string): TypeCheck {
  const real = realpathSync(app);
  const appDir = real + sep;
  const libraryDir = realpathSync(join(real, 'node_modules', LIBRARY)) + sep;
  const configErrors: ts.Diagnostic[] = [];
  const config = ts.getParsedCommandLineOfConfigFile(
    join(real, 'tsconfig.json'),
    { skipLibCheck: false, noEmit: true },
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => configErrors.push(d) },
  );
  if (config === undefined) return { errors: format(configErrors), libraryFiles: [] };
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });

  const checked = program.getSourceFiles().filter((file) => {
    const path = file.fileName.split('/').join(sep);
    return (
      path.startsWith(libraryDir) ||
      (path.startsWith(appDir) && !path.includes(`${sep}node_modules${sep}`))
    );
  });
  const diagnostics = [
    ...config.errors,
    ...program.getOptionsDiagnostics(),
    ...program.getGlobalDiagnostics(),
    ...checked.flatMap((file) => [
      ...program.getSyntacticDiagnostics(file),
      ...program.getSemanticDiagnostics(file),
    ]),
  ];
  const libraryFiles = checked
    .map((file) => file.fileName.split('/').join(sep))
    .filter((path) => path.startsWith(libraryDir))
    .map((path) => path.slice(libraryDir.length));
  return { errors: format(diagnostics), libraryFiles };
}

function format(diagnostics: readonly ts.Diagnostic[]): string[] {
  const host: ts.FormatDiagnosticsHost = {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => process.cwd(),
    getNewLine: () => '\n',
  };
  return diagnostics.map((diagnostic) => ts.formatDiagnostic(diagnostic, host).trim());
}
