/**
 * A finance screen that still declares a navigation of its own shape instead of `ScreenProps` of
 * its route: the route table gives it the stack's navigation all the same. Goes once every screen
 * takes `ScreenProps`.
 */
import type { ComponentType } from 'react';

import type { AnyRouteName, ScreenProps } from '../ui/routes';

export function untypedScreen<R extends AnyRouteName>(
  component: ComponentType<any>,
): ComponentType<ScreenProps<R>> {
  return component;
}
