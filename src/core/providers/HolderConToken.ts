import { ChangeNotifier } from '../utils/ChangeNotifier';

/**
 * A holder that keeps the last session token it was given: an absent token (after a
 * logout) is ignored, so lists already shown can still be refreshed until the next login
 * brings a new token. No notice and no reload of its own.
 */
export abstract class HolderConToken extends ChangeNotifier {
  token: string | null = null;

  updateToken(token: string | null | undefined): void {
    if (token && token !== this.token) this.token = token;
  }
}
