import type { EntityCategory } from '../entity/EntityCategory';

/**
 * What the record service, the local store and the sync read of the shell. The shell writes it (the
 * connection service, the menu load, the version check), so nothing here imports the shell.
 */
export class ShellState {
  /** A server connection is active; written by the connection service. */
  static hasActiveConnection = false;
  /** Set once the server has refused the client version; the route table then serves the upgrade page. */
  static needsUpgrade = false;
  /** The menu's categories; a metadata load refreshes the entities they list. */
  static entityCategories: EntityCategory[] | undefined;
  /** Reads the server connections again after a save of one; the connection service installs it. */
  static reloadConnections: () => Promise<void> = async () => {};
}
