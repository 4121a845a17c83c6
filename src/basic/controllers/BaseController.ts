import { AppNavigator } from '../navigation/AppNavigator';
import type { MessageType, NavContext } from '../navigation/NavigationTypes';

/** What a controller knows of the page that owns it. */
export interface PageState {
  /** True while the page is on screen. */
  readonly mounted: boolean;
  /** The page's navigation context. */
  readonly context: NavContext | undefined;
}

/**
 * The base of page controllers. It owns the page's behaviour and reaches the user only through
 * four guarded dialogs, so a page never stacks a loading overlay, a message and a confirmation.
 */
export class BaseController {
  /** A dialog of this controller is open (or a loading overlay is requested). */
  isBusy = false;
  /** Which guarded dialog holds `isBusy`; a dialog that closes late must not clear another's flag. */
  private busyToken: object | undefined;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(readonly state: PageState) {}

  get context(): NavContext | undefined {
    return this.state.context;
  }

  /** Asks the page to render again; ignored once the page is gone. */
  update(): void {
    this.revision++;
    if (!this.state.mounted) return;
    for (const listener of [...this.listeners]) listener();
  }

  setState(): void {
    this.update();
  }

  /** Opens the loading overlay unless a dialog of this controller is open; completes when it closes. */
  async setLoading(): Promise<void> {
    if (this.isBusy) return;
    const token = this.hold();
    await AppNavigator.showLoading(this.context);
    this.release(token);
  }

  /** Closes the overlay opened by `setLoading`; does nothing when no dialog of this controller is open. */
  setResume(animate = true): void {
    if (!this.isBusy) return;
    this.isBusy = false;
    this.busyToken = undefined;
    AppNavigator.resume(animate);
  }

  /** Shows a message card unless a dialog of this controller is open. */
  async showMessage(title: string, type: MessageType, message?: string): Promise<void> {
    if (this.isBusy) return;
    const token = this.hold();
    await AppNavigator.showMessage(this.context, title, type, { message, heroTag: 'submit_button' });
    this.release(token);
  }

  /** Asks yes or no; answers no at once while a dialog of this controller is open. */
  async confirmMessage(title: string, message?: string): Promise<boolean> {
    if (this.isBusy) return false;
    const token = this.hold();
    const answer = await AppNavigator.confirmMessage(this.context, title, { message });
    this.release(token);
    return answer;
  }

  /** @internal the subscription `useController` renders through. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal changes whenever `update` runs. */
  readonly getRevision = (): number => this.revision;

  private hold(): object {
    const token = {};
    this.isBusy = true;
    this.busyToken = token;
    return token;
  }

  private release(token: object): void {
    if (this.busyToken !== token) return;
    this.isBusy = false;
    this.busyToken = undefined;
  }
}
