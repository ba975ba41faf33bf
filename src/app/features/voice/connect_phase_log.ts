import { appLogger } from '@/base/logger/app_logger';

/**
 * The phases of one connection attempt, each logged with the time since the attempt began; the
 * summary at the end lists them all.
 */
export class ConnectPhaseLog {
  private readonly startedAt: number;
  private readonly phases: Array<readonly [string, number]> = [];

  constructor(private readonly now: () => number) {
    this.startedAt = now();
  }

  private get total(): number {
    return Math.round(this.now() - this.startedAt);
  }

  phase(label: string): void {
    const total = this.total;
    this.phases.push([label, total]);
    appLogger.info(`语音连接阶段[${label}]: ${total}ms`);
  }

  /** Runs `step` and records it as a phase named `label` with the step's own duration. */
  async timed<T>(label: string, step: () => T | Promise<T>): Promise<T> {
    const begun = this.now();
    const result = await step();
    this.phase(`${label}: ${Math.round(this.now() - begun)}ms`);
    return result;
  }

  finish(): void {
    appLogger.info(`语音连接总耗时: ${this.total}ms`);
    const listed = this.phases.map(([label, total]) => `${label}=${total}ms`).join(', ');
    appLogger.info(`语音连接各阶段耗时: ${listed}`);
  }

  fail(error: unknown): void {
    this.phase('连接出错');
    appLogger.error(`语音连接失败: ${String(error)}, 总耗时: ${this.total}ms`, error);
  }
}
