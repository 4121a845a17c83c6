import { createElement, type ReactNode } from 'react';
import { clock } from '../../platform/clock';
import { device } from '../../platform/device';
import { haptics } from '../../platform/haptics';
import { PirqoBasicApp } from '../api/PirqoBasicApp';
import { Language } from '../config/ConfigKeys';
import { LocalConfigService } from '../config/LocalConfigService';
import { OperationResult } from '../helpers/OperationResult';
import { disableAnimation } from '../layout/useScreenSize';
import { trans } from '../locale/AppLocale';
import { ConfirmCard } from './dialogs/ConfirmCard';
import { DialogCard } from './dialogs/DialogCard';
import { LoadingOverlay, LoadingWidget } from './dialogs/LoadingOverlay';
import { MessageCard } from './dialogs/MessageCard';
import { LoadingController } from './LoadingController';
import {
  AnimationTypes,
  type Axis,
  DialogBoxSizes,
  MessageType,
  type NavContext,
  type RouteBuilder,
} from './NavigationTypes';
import type { NavigatorState, Route } from './NavigatorState';

export interface DialogSize {
  width: number;
  height: number;
}

const dialogSizes: Record<DialogBoxSizes, Record<Axis, DialogSize>> = {
  [DialogBoxSizes.small]: { horizontal: { width: 300, height: 200 }, vertical: { width: 200, height: 300 } },
  [DialogBoxSizes.medium]: { horizontal: { width: 500, height: 300 }, vertical: { width: 300, height: 500 } },
  [DialogBoxSizes.large]: { horizontal: { width: 900, height: 700 }, vertical: { width: 400, height: 600 } },
};

/** Gives the page route for a name; the shell installs its route table. */
export type RouteTable = (name: string) => RouteBuilder | undefined;

export interface MessageOptions {
  message?: string;
  exceptionText?: string;
  heroTag?: string;
}

export interface ConfirmOptions {
  icon?: ReactNode;
  message?: string;
}

/** One loading overlay: when it has closed, and how to close it. */
export interface LoadingHandle {
  readonly closed: Promise<void>;
  close(): void;
}

export interface DialogExOptions {
  title?: string;
  /** The dialog's name for assistive technology when it shows no title. */
  label?: string;
  actions?: ReactNode[];
  closeButton?: boolean;
  size?: DialogBoxSizes;
  axisDirection?: Axis;
}

/** How long a page opened from the menu counts as still opening: its entrance lasts 400 ms. */
export const MENU_OPENING_MS = 500;

function navigatorOf(context: NavContext | undefined): NavigatorState | undefined {
  const nav = context?.navigator ?? PirqoBasicApp.appGlobalkey.currentState;
  if (!nav) console.log('AppNavigator: no navigator is mounted');
  return nav;
}

function isIosLook(): boolean {
  try {
    return device().operatingSystem() === 'iOS';
  } catch {
    return false;
  }
}

/** Pages opening pages, and the modal dialogs through which the system talks to the user. */
export class AppNavigator {
  static loadingAnimationAsset: string | undefined;
  static errorAnimationAsset: string | undefined;
  static successAnimationAsset: string | undefined;
  static infoAnimationAsset: string | undefined;
  static warningAnimationAsset: string | undefined;
  static confirmAnimationAsset: string | undefined;

  /** True from the moment the loading overlay is requested until it is closed. */
  static isLoadingShown = false;
  static loadingContext: NavContext | undefined;
  static loadingController: LoadingController | undefined;
  private static loadingRoute: Route | undefined;

  static routeTable: RouteTable | undefined;

  /** Pushes a page; resolves with the value the page is popped with. */
  static navigateTo<T = unknown>(
    context: NavContext | undefined,
    builder: RouteBuilder,
    animationType: AnimationTypes = AnimationTypes.opacity,
    replaceAll = false,
  ): Promise<T | undefined> {
    const nav = navigatorOf(context);
    if (!nav) return Promise.resolve(undefined);
    const animation = disableAnimation() ? AnimationTypes.none : animationType;
    const platformRoute =
      animation !== AnimationTypes.none && animation !== AnimationTypes.opacity && isIosLook();
    const options = { animation, platformRoute };
    return replaceAll ? nav.replaceAll<T>(builder, options) : nav.push<T>(builder, options);
  }

  /**
   * Opens a menu entry's page: the routes above the first page (the home page) give way to it, so the
   * stack stays two deep however often the menu is used, and Back returns home. Opening the same
   * entry (`entry`) again while it is still coming in (a double tap) does nothing.
   */
  static openMenuPage<T = unknown>(
    context: NavContext | undefined,
    entry: string,
    builder: RouteBuilder,
    animationType: AnimationTypes = AnimationTypes.opacity,
  ): Promise<T | undefined> {
    const nav = navigatorOf(context);
    if (!nav) return Promise.resolve(undefined);
    const last = AppNavigator.lastMenuOpening;
    if (
      last?.entry === entry &&
      last.nav === nav &&
      nav.top === last.route &&
      clock().now() - last.at < MENU_OPENING_MS
    ) {
      return Promise.resolve(undefined);
    }
    const animation = disableAnimation() ? AnimationTypes.none : animationType;
    const platformRoute =
      animation !== AnimationTypes.none && animation !== AnimationTypes.opacity && isIosLook();
    const done = nav.replaceAboveFirst<T>(builder, { animation, platformRoute });
    AppNavigator.lastMenuOpening = { entry, nav, route: nav.top, at: clock().now() };
    return done;
  }

  private static lastMenuOpening:
    | { entry: string; nav: NavigatorState; route: Route | undefined; at: number }
    | undefined;

  /** Clears the stack and shows the named route of the route table. */
  static navigateToNamed<T = unknown>(context: NavContext | undefined, name: string): Promise<T | undefined> {
    const nav = navigatorOf(context);
    const builder = AppNavigator.routeTable?.(name);
    if (!nav) return Promise.resolve(undefined);
    if (!builder) {
      console.log(`AppNavigator: no route named ${name}`);
      return Promise.resolve(undefined);
    }
    return nav.replaceAll<T>(builder, { name, animation: AnimationTypes.none });
  }

  /** Closes the top route of the context's navigator with `result`. */
  static pop(context?: NavContext, result?: unknown): void {
    navigatorOf(context)?.pop(result);
  }

  /** A modal over the pages, named `label` for assistive technology; resolves with the value it is closed with. */
  static showAppDialog<T = unknown>(
    context: NavContext | undefined,
    builder: RouteBuilder,
    barrierDismissible = true,
    label?: string,
  ): Promise<T | undefined> {
    const nav = navigatorOf(context);
    if (!nav) return Promise.resolve(undefined);
    return nav.push<T>(builder, { kind: 'dialog', barrierDismissible, label: label || undefined });
  }

  /** The framed card dialog: header with close button and title, optional actions, then the content. */
  static showAppDialogEx<T = unknown>(
    context: NavContext | undefined,
    builder: RouteBuilder,
    options: DialogExOptions = {},
  ): Promise<T | undefined> {
    return AppNavigator.showAppDialog<T>(
      context,
      (ctx) =>
        createElement(DialogCard, {
          title: options.title ?? '',
          actions: options.actions ?? [],
          closeButton: options.closeButton ?? true,
          limits: AppNavigator.getDialogSize(
            options.size ?? DialogBoxSizes.medium,
            options.axisDirection ?? 'vertical',
          ),
          onClose: () => AppNavigator.closeOwn(ctx),
          content: builder(ctx),
        }),
      true,
      options.title || options.label,
    );
  }

  /** The large horizontal card frame of the framed dialog, for a page to place itself. */
  static dialogLayout(actions: ReactNode[], content: ReactNode, context: NavContext | undefined): ReactNode {
    return createElement(DialogCard, {
      title: trans('انشاء طلب اصناف'),
      actions,
      closeButton: true,
      limits: AppNavigator.getDialogSize(DialogBoxSizes.large, 'horizontal'),
      onClose: () => AppNavigator.pop(context),
      content,
    });
  }

  static getDialogSize(size: DialogBoxSizes, axis: Axis = 'vertical'): DialogSize {
    return dialogSizes[size][axis];
  }

  /** The message card; resolves when it is closed. */
  static async showMessage(
    context: NavContext | undefined,
    title: string,
    type: MessageType,
    options: MessageOptions = {},
  ): Promise<void> {
    await AppNavigator.showAppDialog(
      context,
      (ctx) =>
        createElement(MessageCard, {
          title: trans(title),
          type,
          message: options.message == null ? undefined : trans(options.message),
          exceptionText: options.exceptionText,
          heroTag: options.heroTag ?? 'submit_button',
          picture: AppNavigator.messageAsset(type),
          okText: trans('OK'),
          seeMoreText: trans('See More'),
          hideText: trans('Hide'),
          onOk: () => AppNavigator.closeOwn(ctx),
        }),
      true,
      trans(title),
    );
  }

  /** Yes or no; any other way of closing (the back action) answers no. */
  static async confirmMessage(
    context: NavContext | undefined,
    title: string,
    options: ConfirmOptions = {},
  ): Promise<boolean> {
    const english = LocalConfigService.language === Language.english;
    const answer = await AppNavigator.showAppDialog<boolean>(
      context,
      (ctx) =>
        createElement(ConfirmCard, {
          title: trans(title),
          message: options.message == null ? undefined : trans(options.message),
          picture: AppNavigator.confirmAnimationAsset,
          icon: options.icon,
          yesText: english ? 'Yes' : 'نعم',
          noText: english ? 'No' : 'لا',
          onAnswer: (yes: boolean) => AppNavigator.closeOwn(ctx, yes),
        }),
      false,
      trans(title),
    );
    return answer === true;
  }

  /** The loading overlay; resolves when it closes (by `resume`, a tap outside or the back action). */
  static async showLoading(context: NavContext | undefined, text = ''): Promise<void> {
    await AppNavigator.openLoading(context, text).closed;
  }

  /**
   * The loading overlay with a handle of its own: `close` removes this overlay and no other (a newer
   * one opened meanwhile stays), and does nothing once it has closed.
   */
  static openLoading(context: NavContext | undefined, text = ''): LoadingHandle {
    const nav = navigatorOf(context);
    if (!nav) return { closed: Promise.resolve(), close: () => {} };
    if (!AppNavigator.loadingController && AppNavigator.loadingAnimationAsset) {
      AppNavigator.loadingController = new LoadingController();
    }
    AppNavigator.loadingController?.reset();
    const label = text === '' ? trans('Loading ...') : `${trans(text)}${trans(', please wait')}`;
    AppNavigator.isLoadingShown = true;
    AppNavigator.loadingContext = context ?? PirqoBasicApp.appGlobalkey;
    const pushed = nav.push(
      () =>
        createElement(LoadingOverlay, {
          text: label,
          asset: AppNavigator.loadingAnimationAsset,
          controller: AppNavigator.loadingController,
        }),
      { kind: 'dialog', barrierDismissible: true, label },
    );
    const route = nav.top;
    AppNavigator.loadingRoute = route;
    let open = true;
    const closed = pushed.then(() => {
      open = false;
      // A newer overlay owns the flag once it has replaced this one.
      if (AppNavigator.loadingRoute === route) {
        AppNavigator.isLoadingShown = false;
        AppNavigator.loadingRoute = undefined;
      }
    });
    return {
      closed,
      close: () => {
        if (open && route) route.context.navigator.remove(route, undefined, false);
      },
    };
  }

  /** Closes the loading overlay when one is open; always leaves `isLoadingShown` false. */
  static resume(animate = true): void {
    const route = AppNavigator.loadingRoute;
    if (AppNavigator.isLoadingShown && AppNavigator.loadingContext && route) {
      if (animate) AppNavigator.loadingController?.activate();
      // The overlay's own route, even when something was pushed over it since.
      route.context.navigator.remove(route, undefined, animate);
    }
    AppNavigator.isLoadingShown = false;
    AppNavigator.loadingRoute = undefined;
  }

  /** The loading animation (or a spinner) for use inside pages. */
  static getLoadingWidget(size = 100): ReactNode {
    return createElement(LoadingWidget, { size, asset: AppNavigator.loadingAnimationAsset });
  }

  /** A selection click where the platform can vibrate. */
  static hapticFeedback(): void {
    haptics()?.selectionClick();
  }

  /** The picture asset of a message type (info shares the success picture unless given its own). */
  private static messageAsset(type: MessageType): string | undefined {
    switch (type) {
      case MessageType.error:
        return AppNavigator.errorAnimationAsset;
      case MessageType.success:
        return AppNavigator.successAnimationAsset;
      case MessageType.info:
        return AppNavigator.infoAnimationAsset;
      case MessageType.warning:
        return AppNavigator.warningAnimationAsset;
      default:
        return undefined;
    }
  }

  /** Whether the loading overlay is open as the top route of the context's navigator. */
  static isLoadingOnTop(context: NavContext | undefined): boolean {
    const route = AppNavigator.loadingRoute;
    if (!AppNavigator.isLoadingShown || !route) return false;
    const nav = route.context.navigator;
    return nav.top === route && (!context?.navigator || context.navigator === nav);
  }

  /** Whether no page or dialog stands over the context's own route (always, outside any route). */
  static isOnTop(context: NavContext | undefined): boolean {
    const route = (context as { route?: Route } | undefined)?.route;
    return !route || context?.navigator?.top === route;
  }

  /** Closes the dialog the context belongs to (not whatever is on top). */
  private static closeOwn(context: NavContext, result?: unknown): void {
    const route = (context as { route?: Route }).route;
    if (route) context.navigator?.remove(route, result);
    else AppNavigator.pop(context, result);
  }
}

// The result object shows itself through the navigator without importing it.
OperationResult.messagePresenter = (context, title, success) =>
  AppNavigator.showMessage(
    context as NavContext | undefined,
    title,
    success ? MessageType.success : MessageType.error,
  );
