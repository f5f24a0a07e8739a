// Wires the version check to the update dialog: one check per change of home (when the
// new home is the login screen or the shell), and at most one dialog at a time.
import { ChangeNotifier } from '../providers/change-notifier';
import type { UpdateInfo } from '../services/update-checker-service';
import { homeChecksForUpdates, type Home } from './home-choice';

export interface UpdateCheckPort {
  checkForUpdates(): Promise<UpdateInfo | null>;
  skipVersion(version: string): Promise<void>;
}

export interface UpdateApplyPort {
  applyUpdate(): Promise<boolean>;
}

export const UPDATE_STARTING_MESSAGE = 'Update download starting...';

export class UpdatePrompt extends ChangeNotifier {
  /** The offer the dialog shows, or null while no dialog is open. */
  offer: UpdateInfo | null = null;
  /** The message bar's text, or null. */
  message: string | null = null;

  private lastHome: Home | null = null;
  private readonly skipped = new Set<string>();
  private gone = false;

  constructor(
    private readonly checker: UpdateCheckPort,
    private readonly appUpdate: UpdateApplyPort,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    super();
  }

  /** Tell the prompt which home was chosen; repeated calls with the same home start nothing. */
  homeChosen(home: Home): void {
    if (home === this.lastHome) return;
    this.lastHome = home;
    if (!homeChecksForUpdates(home)) return;
    void this.checker.checkForUpdates().then((info) => {
      // A check that finished after a skip of the same version (it was already on its way) is dropped too.
      if (this.gone || !info || this.offer || this.skipped.has(info.latestVersion)) return;
      this.offer = info;
      this.notifyListeners();
    });
  }

  updateNow(): void {
    this.close(UPDATE_STARTING_MESSAGE);
    this.appUpdate.applyUpdate().then(
      (applied) => {
        if (!applied) this.log('UpdatePrompt: no newer version is available to install yet');
      },
      (error) => this.log(`UpdatePrompt: Error applying the update: ${String(error)}`),
    );
  }

  /** As "Skip This Version": the dialog closes and the offered version is stored as skipped. */
  remindLater(): void {
    this.skip();
  }

  skip(): void {
    const version = this.offer?.latestVersion;
    this.close(null);
    if (version === undefined) return;
    this.skipped.add(version);
    this.checker.skipVersion(version).catch((error) => this.log(`UpdatePrompt: Error skipping version: ${String(error)}`));
  }

  /** A tap outside the dialog: closes it and runs no action. */
  dismiss(): void {
    this.close(null);
  }

  clearMessage(): void {
    if (this.message === null) return;
    this.message = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  private close(message: string | null): void {
    if (!this.offer) return;
    this.offer = null;
    this.message = message;
    this.notifyListeners();
  }
}
