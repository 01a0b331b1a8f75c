// Finds queries made outside the declared builders, with the type checker:
// a QuerySpec object literal in the app's or the functions' code, or a call
// to one of ServerStore's reading methods, anywhere but inside a function a
// catalogue declares (src/queryCatalogue.ts, functions/src/queries.ts).
// Code only the tests use may build what it likes.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const ROOT = path.join(__dirname, '..', '..');
export const CATALOGUES = [path.join(ROOT, 'src', 'queryCatalogue.ts'), path.join(ROOT, 'functions', 'src', 'queries.ts')];
const PORTS = path.join(ROOT, 'packages', 'shared', 'src', 'model.ts');
const SERVER_PORTS = path.join(ROOT, 'functions', 'src', 'ports.ts');
/** Where the server's shapes are written out: the one place besides builders that may spell a QuerySpec. */
const SHAPES_FILE = path.join(ROOT, 'functions', 'src', 'queries.ts');

/** Test code: suites, their helpers and fixtures, the contract suites, type tests. */
const TEST_ONLY = [/\.test\.tsx?$/, /Contract\.tsx?$/, /\.typetest\.tsx?$/, /\/testing(\/|\.tsx?$)/, /\/__mocks__\//, /\/src\/cloud\/contract\//];

export function sourceFiles(dirs: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'lib') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !TEST_ONLY.some((re) => re.test(full))) out.push(full);
    }
  };
  dirs.forEach(walk);
  return out;
}

function compilerOptions(): ts.CompilerOptions {
  const file = path.join(ROOT, 'tsconfig.json');
  const parsed = ts.parseJsonConfigFileContent(ts.readConfigFile(file, ts.sys.readFile).config, ts.sys, ROOT);
  return { ...parsed.options, noEmit: true };
}

const isFunction = (node: ts.Node): node is ts.SignatureDeclaration =>
  ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isMethodDeclaration(node);

/** The declaration a function is known by: its own, or the variable or property holding it. */
function namedBy(fn: ts.Node): ts.Node {
  const parent = fn.parent;
  if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && parent && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent))) return parent;
  return fn;
}

function resolved(checker: ts.TypeChecker, symbol: ts.Symbol | undefined): ts.Symbol | undefined {
  return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
}

/** The declarations of every function a catalogue passes to its declare(...). */
function declaredBuilders(program: ts.Program, checker: ts.TypeChecker, catalogues: readonly string[]): Set<ts.Node> {
  const out = new Set<ts.Node>();
  for (const file of catalogues) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`catalogue not in the program: ${file}`);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'declare' && node.arguments[0]) {
        for (const declaration of resolved(checker, checker.getSymbolAtLocation(node.arguments[0]))?.declarations ?? []) out.add(declaration);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return out;
}

function declaredIn(symbolOrType: ts.Symbol | undefined, name: string, file: string): boolean {
  return symbolOrType?.getName() === name && (symbolOrType.declarations ?? []).some((d) => path.resolve(d.getSourceFile().fileName) === file);
}

function isQuerySpec(type: ts.Type | undefined): boolean {
  if (!type) return false;
  if (type.isUnion()) return type.types.some(isQuerySpec);
  return declaredIn(type.aliasSymbol ?? type.getSymbol(), 'QuerySpec', PORTS);
}

const QUERY_KEYS = new Set(['where', 'orderBy', 'limit', 'limitToLast']);

export interface Finding {
  where: string;
  what: string;
}

/**
 * Queries built outside declared builders in the given files. `readingMethods`
 * are ServerStore's methods that send a query (the keys of READ_SHAPES).
 */
export function undeclaredQueries(files: readonly string[], readingMethods: readonly string[], catalogues: readonly string[] = CATALOGUES): Finding[] {
  const program = ts.createProgram([...files, ...catalogues], compilerOptions());
  const checker = program.getTypeChecker();
  const builders = declaredBuilders(program, checker, catalogues);
  const querySpec = (() => {
    const ports = program.getSourceFile(PORTS);
    const symbol = ports && checker.getSymbolAtLocation(ports)?.exports?.get(ts.escapeLeadingUnderscores('QuerySpec'));
    return symbol ? checker.getDeclaredTypeOfSymbol(symbol) : undefined;
  })();
  const findings: Finding[] = [];

  const insideBuilder = (node: ts.Node): boolean => {
    for (let at: ts.Node | undefined = node.parent; at; at = at.parent) if (isFunction(at) && builders.has(namedBy(at))) return true;
    return false;
  };
  const report = (node: ts.Node, what: string) => {
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    findings.push({ where: `${path.relative(ROOT, source.fileName)}:${line + 1}`, what });
  };

  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node) => {
      if (ts.isObjectLiteralExpression(node) && path.resolve(file) !== SHAPES_FILE) {
        const contextual = isQuerySpec(checker.getContextualType(node));
        const looksLikeOne =
          querySpec !== undefined &&
          node.properties.some((p) => p.name !== undefined && ts.isIdentifier(p.name) && QUERY_KEYS.has(p.name.text)) &&
          checker.isTypeAssignableTo(checker.getTypeAtLocation(node), querySpec);
        if ((contextual || looksLikeOne) && !insideBuilder(node)) report(node, 'a query built outside a declared builder');
      }
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && readingMethods.includes(node.expression.name.text)) {
        const method = checker.getResolvedSignature(node)?.getDeclaration();
        const owner = method && ts.isMethodSignature(method) && ts.isInterfaceDeclaration(method.parent) ? method.parent : undefined;
        if (owner && owner.name.text === 'ServerStore' && path.resolve(owner.getSourceFile().fileName) === SERVER_PORTS && !insideBuilder(node)) {
          report(node, `ServerStore.${node.expression.name.text} called outside a declared server query`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return findings;
}
