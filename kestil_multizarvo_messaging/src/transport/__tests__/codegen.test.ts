/**
 * @jest-environment node
 */
// React Native's codegen, run offline the way the Android build runs it, on this package.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { NATIVE_MODULE_NAME } from '../host_contract';

/**
 * The part of package.json that both CLI runs take their arguments from. The name also becomes the
 * C++ header's file name, and javaPackageName decides both the package line and the directory of
 * the generated Java class.
 */
interface CodegenConfig {
  name: string;
  type: string;
  jsSrcsDir: string;
  android: { javaPackageName: string };
}

/**
 * One loose shape for every kind of schema node. Which optional field is filled depends on type: a
 * promise keeps its inner type in elementType, a nullable or an event emitter in typeAnnotation,
 * and a function uses params and returnTypeAnnotation.
 */
interface TypeNode {
  type: string;
  name?: string;
  typeAnnotation?: TypeNode;
  elementType?: TypeNode;
  returnTypeAnnotation?: TypeNode;
  params?: { name: string; typeAnnotation: TypeNode }[];
  properties?: { name: string; optional: boolean; typeAnnotation: TypeNode }[];
}

interface ModuleMembers {
  methods: { name: string; typeAnnotation: TypeNode }[];
  eventEmitters: { name: string; typeAnnotation: TypeNode }[];
}

// Field names as codegen writes them in its schema.
interface ModuleSchema {
  moduleName: string;
  aliasMap: Record<string, TypeNode>;
}

/**
 * Three levels up from src/transport/__tests__ is the package root.
 */
const PACKAGE_DIR = resolve(__dirname, '../../..');
const config = (
  JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8')) as {
    codegenConfig: CodegenConfig;
  }
).codegenConfig;

/**
 * These are filled in beforeAll, after Jest has collected the tests. Tables for it.each are built
 * during collection, so they may use config but not schema, moduleMembers or java.
 */
let out: string;
let schema: ModuleSchema;
let moduleMembers: ModuleMembers;
let java: string;

beforeAll(() => {
  // All output goes to a fresh temporary directory, so a run leaves the package's own tree
  // untouched.
  out = mkdtempSync(join(tmpdir(), 'kestil-codegen-'));
  const reactNative = dirname(require.resolve('react-native/package.json'));
  // Looked up from react-native's directory, so that the codegen found is the one React Native
  // itself resolves, even when it is nested below it.
  const codegen = dirname(
    require.resolve('@react-native/codegen/package.json', { paths: [reactNative] }),
  );
  const schemaPath = join(out, 'schema.json');
  // Runs a script with the same Node binary as the tests. A non-zero exit throws, so a spec that
  // codegen rejects fails beforeAll.
  const run = (script: string, args: string[]) =>
    execFileSync(process.execPath, [script, ...args], { cwd: out, stdio: 'pipe' });
  // This step turns the TypeScript spec into schema.json, which the generator below reads, so the
  // two cannot be swapped.
  run(join(codegen, 'lib/cli/combine/combine-js-to-schema-cli.js'), [
    schemaPath,
    join(PACKAGE_DIR, config.jsSrcsDir),
    '--platform',
    'android',
    '--libraryName',
    config.name,
  ]);
  run(join(reactNative, 'scripts/generate-specs-cli.js'), [
    '--platform',
    'android',
    '--schemaPath',
    schemaPath,
    '--outputDir',
    join(out, 'generated'),
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android.javaPackageName,
    '--libraryType',
    config.type,
  ]);
  const modules = (
    JSON.parse(readFileSync(schemaPath, 'utf8')) as {
      modules: Record<string, ModuleSchema & Record<string, unknown>>;
    }
  ).modules;
  // The schema keys a module by the base name of its spec file, while moduleName holds the name
  // passed to TurboModuleRegistry.get. Renaming the spec file therefore means changing this key.
  const found = modules['NativeKestilMultizarvoMessaging'] as ModuleSchema &
    Record<string, unknown>;
  schema = found;
  // Codegen's own key for a module's methods and events.
  moduleMembers = found['spec'] as ModuleMembers;
  // The generator puts the class in one directory per package segment: a package a.b ends up in
  // generated/java/a/b.
  java = readFileSync(
    join(
      out,
      'generated/java',
      ...config.android.javaPackageName.split('.'),
      'NativeKestilMultizarvoMessagingSpec.java',
    ),
    'utf8',
  );
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

/** A schema type in codegen's own notation, aliases resolved. */
function typeText(node: TypeNode | undefined): string {
  // A missing node, such as an alias absent from the map, prints as a question mark and shows up
  // in the comparison instead of throwing.
  if (!node) return '?';
  switch (node.type) {
    case 'StringTypeAnnotation':
      return 'string';
    case 'DoubleTypeAnnotation':
      return 'Double';
    case 'VoidTypeAnnotation':
      return 'void';
    case 'NullableTypeAnnotation':
      return `${typeText(node.typeAnnotation)} | null`;
    // For the result of send, the promise's elementType is a nullable string, which prints as
    // "string | null", so the whole becomes "Promise<string | null>".
    case 'PromiseTypeAnnotation':
      return `Promise<${typeText(node.elementType)}>`;
    case 'EventEmitterTypeAnnotation':
      return `EventEmitter<${typeText(node.typeAnnotation)}>`;
    // Aliases are replaced by their content, so HostCall appears as its three fields and a change
    // to one of them is noticed. This reads schema, so typeText works only once beforeAll has run.
    case 'TypeAliasTypeAnnotation':
      return typeText(schema.aliasMap[node.name ?? '']);
    case 'ObjectTypeAnnotation':
      return `{ ${(node.properties ?? [])
        .map((p) => `${p.name}${p.optional ? '?' : ''}: ${typeText(p.typeAnnotation)}`)
        .join('; ')} }`;
    case 'FunctionTypeAnnotation':
      return `(${(node.params ?? [])
        .map((p) => `${p.name}: ${typeText(p.typeAnnotation)}`)
        .join(', ')}) => ${typeText(node.returnTypeAnnotation)}`;
    default:
      // A kind not handled above prints its raw schema name, which makes a newly used type visible
      // in the failed comparison.
      return node.type;
  }
}

describe('the codegen of the TurboModule', () => {
  it('reads the module under the name the library looks it up by', () => {
    // The spec file writes the module name as its own literal, so this check is what ties it to
    // the constant.
    expect(schema.moduleName).toBe(NATIVE_MODULE_NAME);
  });

  it('keeps the documented types of the methods and the event', () => {
    const members = Object.fromEntries([
      ...moduleMembers.methods.map((m) => [m.name, typeText(m.typeAnnotation)]),
      ...moduleMembers.eventEmitters.map((e) => [e.name, typeText(e.typeAnnotation)]),
    ]);
    // The whole object is compared, so an added or removed member fails as well as a changed type
    // or a renamed parameter.
    expect(members).toEqual({
      send: '(channel: string, message: string) => Promise<string | null>',
      reply: '(id: Double, reply: string | null) => void',
      onHostCall: 'EventEmitter<{ id: Double; channel: string; message: string }>',
    });
  });

  it.each([
    ['the Java package', `package ${config.android.javaPackageName};`],
    [
      'the class a host extends',
      'public abstract class NativeKestilMultizarvoMessagingSpec extends ReactContextBaseJavaModule implements TurboModule {',
    ],
    ['the module name', `public static final String NAME = "${NATIVE_MODULE_NAME}";`],
    ['send', 'public abstract void send(String channel, String message, Promise promise);'],
    ['reply', 'public abstract void reply(double id, @Nullable String reply);'],
    ['the onHostCall event', 'protected final void emitOnHostCall(ReadableMap value) {'],
  ])('declares %s in the generated Android module', (_what, line) => {
    // Whole trimmed lines are compared: indentation may change, but any other difference in a
    // signature fails.
    expect(java.split('\n').map((l) => l.trim())).toContain(line);
  });

  it('generates the C++ module header with both methods and the event', () => {
    const header = join(
      out,
      'generated/jni/react/renderer/components',
      config.name,
      `${config.name}JSI.h`,
    );
    expect(existsSync(join(out, 'generated/jni', `${config.name}.h`))).toBe(true);
    const cxx = readFileSync(header, 'utf8');
    // Only the parts not found survive the filter, so a failure lists exactly what the header
    // lacks.
    expect(
      [
        'class JSI_EXPORT NativeKestilMultizarvoMessagingCxxSpec',
        'methodMap_["send"]',
        'methodMap_["reply"]',
        'eventEmitterMap_["onHostCall"]',
      ].filter((part) => !cxx.includes(part)),
    ).toEqual([]);
  });

  it('is what the README shows a host', () => {
    const readme = readFileSync(join(PACKAGE_DIR, 'README.md'), 'utf8');
    // Takes the first Java block of the README. Its lines are looked up in a set, so their order
    // is not checked.
    const block = /```java\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
    const generated = new Set(java.split('\n').map((l) => l.trim()));
    const shown = block
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    // Without this, a README that lost its Java block would pass, since an empty list has no line
    // that differs.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((l) => !generated.has(l))).toEqual([]);
  });
});
