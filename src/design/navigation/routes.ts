/**
 * The route-building mixins: a screen element is shown as a page, a modal bottom sheet or a
 * dialog by pushing the route its mixin builds (navigator.tsx); `push` resolves with the value
 * the route is closed with, or `undefined` when it is closed without one (back, Escape, barrier
 * tap, drag, close button).
 */
import { defineEnum, names, type MemberOf } from '../../base/enum';
import type { Color } from '../color';
import type { ReactNode } from 'react';

export const BottomSheetMode = defineEnum('BottomSheetMode', names('dismissible', 'fixed'));
export type BottomSheetMode = MemberOf<typeof BottomSheetMode>;
export const DialogMode = defineEnum('DialogMode', names('dismissible', 'fixed'));
export type DialogMode = MemberOf<typeof DialogMode>;

/** Which page transition to play; none means the theme's (the iOS-style slide). */
export type TransitionsBuilder = 'iosSlide' | 'zoom';

declare const resultType: unique symbol;
interface Typed<T> {
  /** Carries the result type only; never set. */
  readonly [resultType]?: T;
}

/** A page route: its page is its whole content; it keeps its page alive while covered. */
export interface CustomTransitionRoute<T> extends Typed<T> {
  readonly kind: 'page';
  readonly page: ReactNode;
  readonly transitionsBuilder?: TransitionsBuilder;
  /** When set, the back action (browser back) leaves the page open; it closes itself. */
  readonly blocksBack?: boolean;
  /** The page's route name, for the observer of the navigator (screen views). */
  readonly name?: string;
}

export interface BottomSheetRoute<T> extends Typed<T> {
  readonly kind: 'sheet';
  readonly content: ReactNode;
  readonly mode: BottomSheetMode;
  /** When set, the back action (browser back, Escape) leaves the sheet open. */
  readonly blocksBack?: boolean;
  /** When set, the sheet stays open when the router's page beneath it changes. */
  readonly outlivesPage?: boolean;
}

export interface DialogRoute<T> extends Typed<T> {
  readonly kind: 'dialog';
  readonly content: ReactNode;
  readonly mode: DialogMode;
  /** Taken from the pushing theme's custom component theme when absent. */
  readonly barrierColor?: Color;
}

export type PopupRoute<T> = BottomSheetRoute<T> | DialogRoute<T>;
export type ModalRoute<T> = CustomTransitionRoute<T> | PopupRoute<T>;

export const PageRouteBuildableMixin = {
  route<T = unknown>(
    page: ReactNode,
    options: { transitionsBuilder?: TransitionsBuilder; blocksBack?: boolean; name?: string } = {},
  ): CustomTransitionRoute<T> {
    return {
      kind: 'page',
      page,
      ...(options.transitionsBuilder ? { transitionsBuilder: options.transitionsBuilder } : {}),
      ...(options.blocksBack ? { blocksBack: true } : {}),
      ...(options.name !== undefined ? { name: options.name } : {}),
    };
  },
};

export const BottomSheetBuildableMixin = {
  /** The mode is read here, when the route is built: a later change does not alter it. */
  route<T = unknown>(
    content: ReactNode,
    options: { mode?: BottomSheetMode; blocksBack?: boolean; outlivesPage?: boolean } = {},
  ): BottomSheetRoute<T> {
    return {
      kind: 'sheet',
      content,
      mode: options.mode ?? BottomSheetMode.dismissible,
      ...(options.blocksBack ? { blocksBack: true } : {}),
      ...(options.outlivesPage ? { outlivesPage: true } : {}),
    };
  },
};

export const DialogBuildableMixin = {
  route<T = unknown>(
    content: ReactNode,
    options: { mode?: DialogMode; barrierColor?: Color } = {},
  ): DialogRoute<T> {
    return {
      kind: 'dialog',
      content,
      mode: options.mode ?? DialogMode.dismissible,
      ...(options.barrierColor !== undefined ? { barrierColor: options.barrierColor } : {}),
    };
  },
};

export const WidgetExtForPageRoute = {
  /** A plain page route without a result, for developer screens. */
  pageRoute(element: ReactNode): CustomTransitionRoute<void> {
    return { kind: 'page', page: element };
  },
};
