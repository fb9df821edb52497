import { MainService } from './main_service';

/** The server probe of the connectivity check. */
export class SystemService extends MainService {
  /** How long the probe waits for an answer. */
  static timeoutMs = 60_000;

  /**
   * True when the backend answers the probe with status 200 within the time-out; false for another
   * status or no answer in time. A connection that fails before then fails with fetch's TypeError.
   * The probe carries no headers of its own.
   */
  async checkServer(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SystemService.timeoutMs);
    try {
      const res = await fetch(`${MainService.url}api/system/check-server`, {
        method: 'GET',
        signal: controller.signal,
      });
      await res.arrayBuffer();
      return res.status === 200;
    } catch (e) {
      if (controller.signal.aborted) return false;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
