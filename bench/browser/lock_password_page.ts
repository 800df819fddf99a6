// The lock check in Chromium's WebCrypto, as the lock screen runs it.
import { timeLockCheck } from '../lock_password_timing';

export async function lockPasswordPageBench(params: Record<string, unknown>): Promise<unknown> {
  return timeLockCheck(Number(params.runs ?? 15));
}
