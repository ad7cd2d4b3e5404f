// Parses the app's Swift and Objective-C(++) files, and the Ruby of the Podfile and podspecs, with
// tree-sitter grammars (web-tree-sitter with the prebuilt grammars of tree-sitter-wasms) and reports
// every syntax error, since none of them can be compiled or run here. Run with no arguments it checks
// ios/ (without Pods/ and build/) and exits 1 on an error.
//
// No published grammar reads Objective-C++: the Objective-C grammar reads the files after the few
// C++ forms the TurboModule glue uses are blanked out at their own width (see maskCxx), so
// positions stay right. What that leaves unchecked is said in docs/phone-app.md.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const SOURCES = path.join(root, 'ios');
const SKIPPED = new Set(['Pods', 'build', 'QuaveroShell.xcodeproj']);
const GRAMMARS = path.join(path.dirname(require.resolve('tree-sitter-wasms/package.json')), 'out');

const blank = (text) => text.replace(/[^\n]/g, ' ');

/** The Objective-C text the grammar can read: each C++ form replaced by one of the same width. */
function maskCxx(text) {
  return (
    text
      // Foundation's nullability region markers and `using namespace`: statements the grammar has no rule for.
      .replace(/^[ \t]*(NS_ASSUME_NONNULL_BEGIN|NS_ASSUME_NONNULL_END)[ \t]*$/gm, blank)
      .replace(/^[ \t]*using namespace [\w:]+;[ \t]*$/gm, blank)
      // Qualified names become plain identifiers.
      .replace(/::/g, '__')
      // Template arguments of a qualified name, or of a call: `std__make_shared<T>(…)`.
      .replace(/(\w+)(<[^<>;{}]*(?:<[^<>;{}]*>[^<>;{}]*)*>)(?=\s*\(|)/g, (whole, name, args, offset, all) => {
        const next = all.slice(offset + whole.length).match(/^\s*(\S)/)?.[1];
        return name.includes('__') || args.includes('__') || next === '(' ? name + blank(args) : whole;
      })
      // References in declarations read as pointers; `auto` as an object type.
      .replace(/(\bconst\s+\w+(?:\s+\w+)*\s*)&(?=\s*[\w)])/g, '$1*')
      .replace(/\bauto\b/g, 'id  ')
  );
}

let parsers = null;
async function loadParsers() {
  if (parsers) return parsers;
  const { Parser, Language } = require('web-tree-sitter');
  await Parser.init();
  const swift = await Language.load(fs.readFileSync(path.join(GRAMMARS, 'tree-sitter-swift.wasm')));
  const objc = await Language.load(fs.readFileSync(path.join(GRAMMARS, 'tree-sitter-objc.wasm')));
  const ruby = await Language.load(fs.readFileSync(path.join(GRAMMARS, 'tree-sitter-ruby.wasm')));
  const make = (language) => {
    const parser = new Parser();
    parser.setLanguage(language);
    return parser;
  };
  parsers = { swift: make(swift), objc: make(objc), ruby: make(ruby) };
  return parsers;
}

/** Each syntax error of `text` as "line:column what", in source order. */
async function syntaxErrors(text, language) {
  const parser = (await loadParsers())[language];
  const tree = parser.parse(language === 'objc' ? maskCxx(text) : text);
  const errors = [];
  const visit = (node) => {
    if (node.type === 'ERROR' || node.isMissing) {
      const where = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
      const what = node.isMissing ? `missing ${node.type}` : `unexpected ${JSON.stringify(text.slice(node.startIndex, node.endIndex).slice(0, 40))}`;
      errors.push(`${where} ${what}`);
      return;
    }
    if (node.hasError) for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  tree.delete();
  return errors;
}

function languageOf(file) {
  if (file.endsWith('.swift')) return 'swift';
  if (/\.(h|m|mm)$/.test(file)) return 'objc';
  if (path.basename(file) === 'Podfile' || file.endsWith('.podspec')) return 'ruby';
  return null;
}

function nativeFiles(dir = SOURCES) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return SKIPPED.has(entry.name) ? [] : nativeFiles(file);
      return languageOf(file) ? [file] : [];
    })
    .sort();
}

async function main() {
  const files = nativeFiles();
  let failed = 0;
  for (const file of files) {
    const errors = await syntaxErrors(fs.readFileSync(file, 'utf8'), languageOf(file));
    for (const error of errors) console.error(`${path.relative(root, file)}:${error}`);
    if (errors.length > 0) failed += 1;
  }
  if (failed > 0) {
    console.error(`Syntax errors in ${failed} of ${files.length} Swift, Objective-C and Ruby files.`);
    process.exit(1);
  }
  console.log(`Parsed ${files.length} Swift, Objective-C and Ruby files: no syntax errors.`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { maskCxx, syntaxErrors, nativeFiles, languageOf };
