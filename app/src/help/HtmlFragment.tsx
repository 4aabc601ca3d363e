import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { parseDocument } from 'htmlparser2';
import type { ChildNode } from 'domhandler';

// A browser's default styles for the block elements help texts use (sizes for a 14-point body).
const BLOCK_STYLES: Readonly<Record<string, TextStyle>> = {
  h1: { fontSize: 28, fontWeight: 'bold', marginVertical: 19 },
  h2: { fontSize: 21, fontWeight: 'bold', marginVertical: 17 },
  h3: { fontSize: 16, fontWeight: 'bold', marginVertical: 14 },
  h4: { fontSize: 14, fontWeight: 'bold', marginVertical: 19 },
  h5: { fontSize: 12, fontWeight: 'bold', marginVertical: 20 },
  h6: { fontSize: 10, fontWeight: 'bold', marginVertical: 23 },
  p: { fontSize: 14, marginVertical: 14 },
};
const INLINE_STYLES: Readonly<Record<string, TextStyle>> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
};

// HTML collapses runs of white space to one space.
function collapse(text: string): string {
  return text.replace(/\s+/g, ' ');
}

// White space at a block's start and end is not shown.
function trimEnds(parts: ReactNode[]): ReactNode[] {
  const last = parts.length - 1;
  return parts.map((part, i) => {
    if (typeof part !== 'string') return part;
    let text = part;
    if (i === 0) text = text.trimStart();
    if (i === last) text = text.trimEnd();
    return text;
  });
}

function inline(nodes: readonly ChildNode[]): ReactNode[] {
  return nodes.map((node, i) => {
    if (node.type === 'text') return collapse(node.data);
    if (node.type !== 'tag') return null;
    if (node.name === 'br') return '\n';
    // Links are shown as their text: nothing in a help text leaves the app.
    return (
      <Text key={i} style={INLINE_STYLES[node.name]}>
        {inline(node.children)}
      </Text>
    );
  });
}

function blocks(nodes: readonly ChildNode[]): ReactNode[] {
  return nodes.flatMap((node, i) => {
    if (node.type !== 'tag') return [];
    const style = BLOCK_STYLES[node.name];
    if (!style) return blocks(node.children);
    const level = /^h([1-6])$/.exec(node.name)?.[1];
    return [
      <Text
        key={i}
        testID={`html-${node.name}`}
        style={[styles.block, style]}
        role={level ? 'heading' : undefined}
        aria-level={level ? Number(level) : undefined}
      >
        {trimEnds(inline(node.children))}
      </Text>,
    ];
  });
}

/** Renders a fragment of headings and paragraphs with default styles and no handlers. */
export function HtmlFragment({ html }: { html: string }) {
  return <>{blocks(parseDocument(html).children)}</>;
}

const styles = StyleSheet.create({ block: { color: '#000000' } });
