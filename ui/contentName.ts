/**
 * The browser names a control by its visible text unless it is given another name; a name that
 * does not contain what is written on the control misleads those who speak to their browser
 * ("click Inscription"). So in the browser a control whose content has words is named by them,
 * and only a control drawn with symbols alone ("↻", "✕") keeps its given name.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

/** The words written in `node` (texts of its elements, recursively). */
export function visibleText(node: ReactNode): string {
  let out = '';
  Children.forEach(node, (child) => {
    if (typeof child === 'string' || typeof child === 'number') out += `${child} `;
    else if (isValidElement<{ children?: ReactNode }>(child))
      out += visibleText(child.props.children);
  });
  return out;
}

/** The name to give a control drawn with `children`: none in the browser when they carry words. */
export function nameBesideContent(
  label: string | undefined,
  children: ReactNode,
): string | undefined {
  if (Platform.OS !== 'web' || children === undefined || children === null) return label;
  return /[\p{L}\p{N}]/u.test(visibleText(children)) ? undefined : label;
}
