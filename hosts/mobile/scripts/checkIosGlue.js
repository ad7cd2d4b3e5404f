// Holds the Objective-C++ glue to what React Native's codegen makes of the specs for iOS, the one part
// of the native halves a compile would check that can be read here: every spec method is implemented
// under codegen's selector, every event the glue emits exists, and the splash view reads only props
// and event fields codegen declares. Runs codegen for iOS into dist/codegen-ios.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const OUT = path.join(root, 'dist', 'codegen-ios');
const NATIVE = path.join(root, 'ios', 'QuaveroShell', 'Native');

/** The selectors of the Objective-C method declarations or definitions in `text`. */
function selectors(text) {
  const found = [];
  for (const [, head] of text.matchAll(/^[-+]\s*\([^;{]*?\)\s*(\w[\s\S]*?)(?=;|\{)/gm)) {
    let bare = head;
    // Parameter types may nest parentheses (blocks, C++ references): strip them from the inside out.
    while (/\([^()]*\)/.test(bare)) bare = bare.replace(/\([^()]*\)/g, ' ');
    const pieces = [...bare.matchAll(/(\w+)\s*:/g)].map((match) => `${match[1]}:`);
    found.push(pieces.length > 0 ? pieces.join('') : bare.trim().split(/\s/)[0]);
  }
  return found;
}

function block(text, start) {
  const from = text.indexOf(start);
  if (from < 0) return null;
  return text.slice(from, text.indexOf('@end', from));
}

function problems(specsHeader, eventEmitters, props, modulesProvider, readNative) {
  const found = [];
  for (const [module, className] of Object.entries(modulesProvider)) {
    const glue = readNative(`${className}.mm`);
    const protocol = block(specsHeader, `@protocol Native${module}Spec `);
    const base = block(specsHeader, `@interface Native${module}SpecBase `) ?? '';
    if (!protocol) {
      found.push(`${module}: codegen made no spec protocol`);
      continue;
    }
    const implemented = new Set(selectors(glue));
    for (const selector of selectors(protocol)) {
      if (!implemented.has(selector)) found.push(`${className}.mm: no method for -${selector} of Native${module}Spec`);
    }
    for (const [, emit] of glue.matchAll(/\b(emitOn\w+):/g)) {
      if (!base.includes(`- (void)${emit}:`)) found.push(`${className}.mm: ${emit}: is not an event of Native${module}SpecBase`);
    }
  }
  const view = readNative('QuaveroUnionadSplashViewComponentView.mm');
  for (const [, field] of view.matchAll(/newProps\.(\w+)/g)) {
    if (!new RegExp(`\\b${field}\\{`).test(props)) found.push(`splash view: props have no field ${field}`);
  }
  const event = eventEmitters.match(/struct OnSplashEvent \{([\s\S]*?)\};/)?.[1] ?? '';
  for (const [, field] of view.matchAll(/\bevent\.(\w+)\s*=/g)) {
    if (!new RegExp(`\\b${field};`).test(event)) found.push(`splash view: OnSplashEvent has no field ${field}`);
  }
  return found;
}

function main() {
  fs.rmSync(OUT, { recursive: true, force: true });
  execFileSync(process.execPath, [require.resolve('react-native/scripts/generate-codegen-artifacts.js', { paths: [root] }), '-p', root, '-o', OUT, '-t', 'ios'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const generated = path.join(OUT, 'build', 'generated', 'ios', 'ReactCodegen');
  const read = (file) => fs.readFileSync(path.join(generated, file), 'utf8');
  const components = 'react/renderer/components/QuaveroShellSpecs';
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const found = problems(
    read('QuaveroShellSpecs/QuaveroShellSpecs.h'),
    read(`${components}/EventEmitters.h`),
    read(`${components}/Props.h`),
    pkg.codegenConfig.ios.modulesProvider,
    (file) => fs.readFileSync(path.join(NATIVE, file), 'utf8'),
  );
  for (const problem of found) console.error(problem);
  if (found.length > 0) process.exit(1);
  console.log('The Objective-C++ glue implements every spec method and event under codegen\'s names.');
}

if (require.main === module) main();

module.exports = { selectors, problems };
