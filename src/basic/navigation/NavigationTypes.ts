import type { ReactNode } from 'react';
import type { NavigatorState } from './NavigatorState';

/** The kind of a message card; decides its picture. */
export enum MessageType {
  none = 'MessageType.none',
  success = 'MessageType.success',
  info = 'MessageType.info',
  warning = 'MessageType.warning',
  error = 'MessageType.error',
}

/** How a pushed page comes in. */
export enum AnimationTypes {
  none = 'AnimationTypes.none',
  opacity = 'AnimationTypes.opacity',
  slideLeft = 'AnimationTypes.slideLeft',
  slideRight = 'AnimationTypes.slideRight',
  slideUp = 'AnimationTypes.slideUp',
}

export enum DialogBoxSizes {
  small = 'DialogBoxSizes.small',
  medium = 'DialogBoxSizes.medium',
  large = 'DialogBoxSizes.large',
}

/** The main axis of a framed dialog: wide cards are horizontal, tall ones vertical. */
export type Axis = 'horizontal' | 'vertical';

/**
 * Where a call comes from: a page or dialog passes its own context (`useNavContext()`),
 * code outside the page tree passes `PirqoBasicApp.appGlobalkey` or nothing.
 */
export interface NavContext {
  readonly navigator: NavigatorState | undefined;
}

/** Builds a page or dialog; it gets its own context, so it can pop itself with a result. */
export type RouteBuilder = (context: NavContext) => ReactNode;
