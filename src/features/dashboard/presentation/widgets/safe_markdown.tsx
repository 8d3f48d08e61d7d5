/**
 * Markdown of the assistant's words, drawn as inert text: links are shown as
 * their text and never open, images are never fetched (their alt text shows
 * instead) and raw HTML is shown as the characters it was written with.
 */
import Markdown, {
  createMarkdownIt,
  type ASTNode,
  type MarkdownStyleMap,
  type MarkdownStyleObject,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { memo, type ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import type { Brightness } from '@/core/design/tavro_palette';

/**
 * One parser for every message: HTML stays text (markdown-it's default) and
 * bare URLs are not turned into links.
 */
const parser = createMarkdownIt({ typographer: true });
parser.set({ html: false, linkify: false });

/** A text style as an entry of a Markdown style sheet. */
export function markdownEntry(style: TextStyle): MarkdownStyleObject {
  return style as MarkdownStyleObject;
}

/** The alt text of an image node (markdown-it keeps it as the node's content). */
export function imageAltText(node: ASTNode): string {
  const fromContent = node.content?.trim() ?? '';
  if (fromContent !== '') return fromContent;
  const fromChildren = node.children
    .map((child) => child.content ?? '')
    .join('')
    .trim();
  if (fromChildren !== '') return fromChildren;
  return (node.attributes.alt ?? '').trim();
}

/** Rules replacing the renderer's link, block link and image rules. */
export const inertRules: RenderRules = {
  link: (node, children, _parents, styles): ReactNode => (
    <Text key={node.key} style={styles.link}>
      {children}
    </Text>
  ),
  blocklink: (node, children): ReactNode => <View key={node.key}>{children}</View>,
  image: (node, _children, _parents, styles): ReactNode => {
    const alt = imageAltText(node);
    if (alt === '') return null;
    return (
      <Text key={node.key} style={styles.text}>
        {alt}
      </Text>
    );
  },
};

export interface SafeMarkdownProps {
  text: string;
  style: MarkdownStyleMap;
  brightness: Brightness;
}

export const SafeMarkdown = memo(function SafeMarkdown({ text, style, brightness }: SafeMarkdownProps) {
  return (
    <Markdown
      markdownit={parser}
      rules={inertRules}
      style={style}
      colorScheme={brightness}
      onLinkPress={() => false}
      allowedImageHandlers={[]}
      defaultImageHandler={null}
    >
      {text}
    </Markdown>
  );
});
