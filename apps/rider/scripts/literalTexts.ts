/*
 * Finds wording hard-coded in TypeScript sources by parsing each file and walking its syntax tree.
 * A string or template is reported if it looks like words and no enclosing node marks it as meant
 * for code; text between JSX tags needs only a letter. There is no type checking, so the decisions
 * rest on prop and call names as spelled in the source. The caller gets paths from
 * screenSourceFiles, reads the files and passes their content to findLiteralTexts.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** A text a rider could read or hear, written in code instead of a catalog. */
export interface LiteralText {
  file: string;
  line: number;
  /**
   * Trimmed content, or the source with its backticks for a template with interpolations.
   */
  text: string;
}

// Props whose value is never shown or read out.
const SILENT_PROPS = new Set([
  'testID',
  'nativeID',
  'accessibilityRole',
  'role',
  'icon',
  'name',
  'keyboardType',
  'autoComplete',
  'textContentType',
  'autoCapitalize',
  'returnKeyType',
  'inputMode',
  'pointerEvents',
  'mode',
  'tone',
  'variant',
  'animation',
  'barStyle',
  'style',
  'resizeMode',
  'importantForAccessibility',
  'accessibilityLiveRegion',
  'ellipsizeMode',
  'href',
  'source',
  'id',
  'key',
]);

// Calls whose string arguments are for developers, the platform or the catalogs.
const SILENT_CALLS = new Set([
  't',
  'text',
  'debugLog',
  'devLog',
  'require',
  'Error',
  'TypeError',
  'RangeError',
  'navigate',
  'push',
  'replace',
  'getByTestId',
  'useTranslation',
  'addEventListener',
  'getItem',
  'setItem',
  'removeItem',
  'StyleSheet.create',
  'console.warn',
  'console.error',
]);

/**
 * Gives the name to look up in SILENT_CALLS. A pair listed there wins, so console.warn stays
 * whole, while navigation.navigate becomes navigate. A callee that is neither a name nor a
 * property access gives an empty string, which matches nothing.
 */
function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) {
    const owner = ts.isIdentifier(callee.expression) ? `${callee.expression.text}.` : '';
    return SILENT_CALLS.has(`${owner}${callee.name.text}`)
      ? `${owner}${callee.name.text}`
      : callee.name.text;
  }
  return '';
}

/** Reads like words: letters with a space, or a capitalised word (not an identifier or a key). */
function looksLikeWords(text: string): boolean {
  const trimmed = text.trim();
  // Needs a Latin or Devanagari letter, so numbers and punctuation drop out.
  if (!/[A-Za-z\u0900-\u097F]/.test(trimmed)) return false;
  if (/^[a-z][a-z0-9]*([_.:/-][a-z0-9]+)*$/.test(trimmed)) return false; // keys, ids, paths
  // The underscore is required, so a plain capitalised word like ONLINE still counts as text.
  if (/^[A-Z0-9_]+$/.test(trimmed) && trimmed.includes('_')) return false; // CONSTANT_NAMES
  if (/^(https?:|tel:|mailto:|geo:|#|\.\/|\.\.\/|@)/.test(trimmed)) return false;
  if (/^[a-z]+[A-Z][A-Za-z0-9]*$/.test(trimmed)) return false; // camelCase names
  // 'pickup here' passes for its space and 'Saved!' for its capital; 'saved!' has neither and is
  // ignored.
  return /\s/.test(trimmed) || /^[A-Z\u0900-\u097F]/.test(trimmed);
}

/**
 * Climbs from the node towards the root until an ancestor decides. A JSX attribute settles it
 * either way, while an unlisted property or call lets the climb go on: in show({ text: 'Saved!' })
 * neither matches, so the text is reported.
 */
function silentContext(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    // Covers re-exports, not `export const`, whose value is still checked.
    if (ts.isImportDeclaration(at) || ts.isExportDeclaration(at)) return true;
    if (ts.isLiteralTypeNode(at) || ts.isTypeNode(at)) return true;
    if (ts.isJsxAttribute(at)) {
      return SILENT_PROPS.has(at.name.getText());
    }
    if (ts.isPropertyAssignment(at) && at.initializer !== node && !isInside(node, at.initializer)) {
      return true; // a key, not a value
    }
    if (ts.isPropertyAssignment(at)) {
      // Quotes are stripped so that 'icon' and icon are the same key.
      const key = at.name.getText().replace(/['"]/g, '');
      if (SILENT_PROPS.has(key)) return true;
    }
    if (ts.isCallExpression(at) || ts.isNewExpression(at)) {
      if (SILENT_CALLS.has(calleeName(at))) return true;
    }
    if (ts.isElementAccessExpression(at) && at.argumentExpression === node) return true;
    if (ts.isCaseClause(at) || ts.isBinaryExpression(at)) {
      if (ts.isBinaryExpression(at)) {
        // Only strict comparisons silence their operands. With + the climb continues, so 'Hi ' +
        // name is still reported.
        const op = at.operatorToken.kind;
        if (
          op === ts.SyntaxKind.EqualsEqualsEqualsToken ||
          op === ts.SyntaxKind.ExclamationEqualsEqualsToken
        )
          return true;
      } else return true;
    }
  }
  return false;
}

function isInside(node: ts.Node, outer: ts.Node): boolean {
  for (let at: ts.Node | undefined = node; at; at = at.parent) if (at === outer) return true;
  return false;
}

/** Every text in `source` that a rider would see and that does not come from a catalog. */
export function findLiteralTexts(file: string, source: string): LiteralText[] {
  // The `true` sets parent links, without which silentContext could not climb at all. TSX is
  // forced whatever the file's extension.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: LiteralText[] = [];
  const report = (node: ts.Node, text: string) => {
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
    found.push({ file, line: line + 1, text: text.trim() });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      // Skips looksLikeWords, since even one lowercase word here is shown on screen.
      if (/[A-Za-z\u0900-\u097F]/.test(node.text)) report(node, node.text);
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (looksLikeWords(node.text) && !silentContext(node)) report(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      // Joins the fixed pieces only. `${h}h ${m}m` gives 'h m', which has a space but no run of
      // three letters, so it is not reported.
      const parts = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('');
      if (looksLikeWords(parts) && /[A-Za-z]{3,}/.test(parts) && !silentContext(node)) {
        report(node, node.getText(sf));
      }
    }
    // Goes on below reported nodes too, so strings inside a template's interpolations are checked
    // on their own.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** The source files of screens, widgets and the app's shell, tests and catalogs left out. */
export function screenSourceFiles(roots: string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // These folder names are skipped at any depth.
        if (!['testing', 'catalogs', 'node_modules', '__tests__'].includes(entry.name)) walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) {
        files.push(full);
      }
    }
  };
  roots.forEach(walk);
  // Sorted so that findings come in the same order whatever order the file system lists entries
  // in.
  return files.sort();
}
