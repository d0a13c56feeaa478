// Finds the icon names that app code writes down, by reading its syntax: JSX attributes and
// object keys ending in "icon", the `name` of icon elements, and the first argument of the
// app's own helpers whose first parameter is an `IconName`.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export interface IconUse {
  name: string;
  /** file:line, for the failure message */
  at: string;
}

const isIconKey = (key: string) => /icon$/i.test(key);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every string literal inside an expression: a plain name, or each branch of a condition. */
function literals(node: ts.Node): ts.StringLiteralLike[] {
  if (ts.isStringLiteralLike(node)) return [node];
  const found: ts.StringLiteralLike[] = [];
  node.forEachChild((child) => void found.push(...literals(child)));
  return found;
}

function keyText(name: ts.Node): string | undefined {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;
}

function iconHelpers(sources: ts.SourceFile[]): Set<string> {
  const helpers = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isFunctionDeclaration(node) && node.name) {
      const first = node.parameters[0]?.type;
      if (first && ts.isTypeReferenceNode(first) && first.typeName.getText() === 'IconName')
        helpers.add(node.name.text);
    }
    node.forEachChild(visit);
  };
  sources.forEach(visit);
  return helpers;
}

export function iconNamesUsed(root: string): IconUse[] {
  const sources = sourceFiles(root).map((file) =>
    ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX),
  );
  const helpers = iconHelpers(sources);
  const uses: IconUse[] = [];
  for (const source of sources) {
    const note = (expression: ts.Node | undefined) => {
      for (const literal of expression ? literals(expression) : []) {
        const line = source.getLineAndCharacterOfPosition(literal.getStart()).line + 1;
        uses.push({ name: literal.text, at: `${path.relative(root, source.fileName)}:${line}` });
      }
    };
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node)) {
        const key = node.name.getText();
        const element = node.parent.parent;
        const tag = ts.isJsxOpeningLikeElement(element) ? element.tagName.getText() : '';
        if (isIconKey(key) || (key === 'name' && /Icons?$/.test(tag))) note(node.initializer);
      } else if (ts.isPropertyAssignment(node)) {
        const key = keyText(node.name);
        // Style entries such as `lineIcon: {…}` are not icon names.
        if (key && isIconKey(key) && !ts.isObjectLiteralExpression(node.initializer)) note(node.initializer);
      } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        if (helpers.has(node.expression.text)) note(node.arguments[0]);
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return uses;
}
