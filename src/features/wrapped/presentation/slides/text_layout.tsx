/** A slide of an eyebrow, a title and a body. */
import { eyebrowPart, titlePart, bodyPart, Column, type LayoutProps } from './slide_parts';

export function TextLayout({ slide, theme, w }: LayoutProps) {
  const titleSize = slide.type === 'intro' ? 54 : 42;
  return <Column parts={[eyebrowPart(slide, theme, w), titlePart(slide, theme, w, titleSize), bodyPart(slide, theme, w)]} spacing={20} centred={false} />;
}
