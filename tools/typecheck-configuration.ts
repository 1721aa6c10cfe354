import { join, relative } from "node:path";
import ts from "typescript";
import { repoRoot } from "./paths.ts";

const modelPath = join(repoRoot, "src/shell/model/index.ts");

/** The in-memory file that states what a configuration module must export. */
function checkSource(modulePath: string, checkPath: string): string {
  const from = (path: string) => {
    const specifier = relative(join(checkPath, ".."), path).replaceAll("\\", "/");
    return JSON.stringify(specifier.startsWith(".") ? specifier : `./${specifier}`);
  };
  return [
    `import type { ConfigurationModule } from ${from(modelPath)};`,
    `import { configuration } from ${from(modulePath)};`,
    "export const checked: ConfigurationModule = configuration;",
  ].join("\n");
}

function compilerOptions(): ts.CompilerOptions {
  const file = ts.readConfigFile(join(repoRoot, "tsconfig.json"), ts.sys.readFile);
  return ts.parseJsonConfigFileContent(file.config, ts.sys, repoRoot).options;
}

/**
 * Type-checks a configuration module against the model, as the compiler would: every error with
 * its file, line and message; empty when the module is sound.
 */
export function typeErrorsOf(modulePath: string): string[] {
  const options = compilerOptions();
  const checkPath = join(repoRoot, "__configuration-check__.ts");
  const source = checkSource(modulePath, checkPath);
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (name) => name === checkPath || fileExists(name);
  host.readFile = (name) => (name === checkPath ? source : readFile(name));
  host.getSourceFile = (name, language, ...rest) =>
    name === checkPath
      ? ts.createSourceFile(name, source, language, true)
      : getSourceFile(name, language, ...rest);
  const program = ts.createProgram({ rootNames: [checkPath], options, host });
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => {
    const message = ts
      .formatDiagnostic(diagnostic, {
        getCanonicalFileName: (name) => name,
        getCurrentDirectory: () => repoRoot,
        getNewLine: () => "\n",
      })
      .trim();
    const line = sourceLineOf(diagnostic);
    return line ? `${message} At: ${line}` : message;
  });
}

/** The line the error is on, which shows the field and its value. */
function sourceLineOf(diagnostic: ts.Diagnostic): string | undefined {
  const { file, start } = diagnostic;
  if (!file || start === undefined) return undefined;
  const { line } = file.getLineAndCharacterOfPosition(start);
  return file.text.split("\n")[line]?.trim();
}
