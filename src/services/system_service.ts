import { overTheNetwork } from './http';
import { MainService } from './main_service';

/** The server probe of the connectivity check. */
export class SystemService extends MainService {
  /** How long the probe waits for an answer. */
  static timeoutMs = 60_000;

  /**
   * True when the backend answers the probe with status 200 within the time-out; false for another
   * status or no answer in time. A connection that fails before then fails with `NetworkError`.
   * The probe carries no headers of its own.
   */
  async checkServer(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SystemService.timeoutMs);
    try {
      const url = `${MainService.url}api/system/check-server`;
      const res = await overTheNetwork(() => fetch(url, { method: 'GET', signal: controller.signal }), url);
      await overTheNetwork(() => res.arrayBuffer(), url);
      return res.status === 200;
    } catch (e) {
      if (controller.signal.aborted) return false;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
